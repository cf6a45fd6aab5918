import { Provider, inject } from '@angular/core';
import { TestSessionStore } from '../accounts/test-session/test-session.store';
import { IOS_PAGE_TRANSITION } from '../platform/nav/nav-tokens';
import { LoginPage } from '../screens/login/login.page';
import { ACCOUNTS_ON_TEST } from '../session/accounts-on-test';
import { provideSessionPorts } from '../session/session.providers';
import { LOGIN_SCREEN } from '../ui/login-screen';

/**
 * What the lower layers are handed from above, through ports of their own: the session's
 * tokens and configuration for api, the iOS page transition for platform, the login screen for
 * ui, the accounts still on test for the sign-out.
 */
export function provideLayerPorts(): Provider[] {
  return [
    ...provideSessionPorts(),
    // Loaded apart, on the first transition or swipe in iOS mode.
    {
      provide: IOS_PAGE_TRANSITION,
      useValue: () =>
        import('../ui/kit/ios-toolbar-transition').then((loaded) => loaded.iosToolbarTransition),
    },
    { provide: LOGIN_SCREEN, useValue: LoginPage },
    {
      provide: ACCOUNTS_ON_TEST,
      useFactory: () => {
        const sessions = inject(TestSessionStore);
        return () => sessions.stillOnTest();
      },
    },
  ];
}
