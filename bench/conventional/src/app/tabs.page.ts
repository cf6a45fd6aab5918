/*
 * Frames the signed-in part of the app: a side menu listing fixed entries, and a tab bar whose
 * buttons lead to the child routes. The child pages are drawn inside ion-tabs, whose id must equal
 * the menu's contentId so that the menu knows which content it belongs to. The tab names and hrefs
 * must match the child paths in the routes.
 */
import { Component } from '@angular/core';
import {
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonMenuToggle,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { flask, people, personAdd, personCircle, pulse, search } from 'ionicons/icons';

/** The app's dashboard the conventional way: a side menu and router-driven tabs. */
@Component({
  selector: 'page-dashboard',
  imports: [
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonMenuToggle,
    IonTabs,
    IonTabBar,
    IonTabButton,
    IonIcon,
    IonLabel,
  ],
  template: `
    <ion-menu menuId="menuDashboard" contentId="dashboard-tabs">
      <ion-header>
        <ion-toolbar color="primary">
          <ion-title>Menu</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content>
        <ion-list>
          @for (entry of menuEntries; track entry.title) {
            <ion-menu-toggle menu="menuDashboard" [autoHide]="false">
              <ion-item button detail="false">
                <ion-icon slot="start" [name]="entry.icon" aria-hidden="true"></ion-icon>
                <ion-label>{{ entry.title }}</ion-label>
              </ion-item>
            </ion-menu-toggle>
          }
        </ion-list>
      </ion-content>
    </ion-menu>
    <ion-tabs id="dashboard-tabs">
      <ion-tab-bar slot="bottom">
        <ion-tab-button tab="panels" href="/tabs/panels">
          <ion-icon name="search" aria-hidden="true"></ion-icon>
          <ion-label>Panels</ion-label>
        </ion-tab-button>
        <ion-tab-button tab="activity" href="/tabs/activity">
          <ion-icon name="pulse" aria-hidden="true"></ion-icon>
          <ion-label>Activity</ion-label>
        </ion-tab-button>
      </ion-tab-bar>
    </ion-tabs>
  `,
})
export class TabsPage {
  protected readonly menuEntries = [
    { title: 'Accounts on test', icon: 'flask' },
    { title: 'Users', icon: 'people' },
    { title: 'New user', icon: 'person-add' },
    { title: 'My profile', icon: 'person-circle' },
  ];

  constructor() {
    // Covers the two tab icons and the four menu icons. A new menu entry needs its icon imported
    // and added here too: personAdd, for instance, serves the entry that says "person-add".
    addIcons({ search, pulse, flask, people, personAdd, personCircle });
  }
}
