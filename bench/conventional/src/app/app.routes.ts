/*
 * Sends the empty path to the panels tab and opens the tabs only with a stored session; otherwise
 * the guard redirects to the login page.
 */
import { inject } from '@angular/core';
import { Router, type Routes } from '@angular/router';
import { hasSession } from './session';
import { TabsPage } from './tabs.page';

/**
 * The guard calls inject(Router) only without a session; that works because guards run in an
 * injection context.
 */
export const routes: Routes = [
  {
    path: 'login',
    loadComponent: () => import('./login.page').then((m) => m.LoginPage),
  },
  {
    path: 'tabs',
    component: TabsPage,
    canActivate: [() => hasSession() || inject(Router).parseUrl('/login')],
    children: [
      {
        path: 'panels',
        loadComponent: () => import('./panels.page').then((m) => m.PanelsPage),
      },
      {
        path: 'activity',
        loadComponent: () => import('./activity.page').then((m) => m.ActivityPage),
      },
      { path: '', redirectTo: '/tabs/panels', pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: '/tabs/panels', pathMatch: 'full' },
];
