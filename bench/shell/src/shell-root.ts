/*
 * Renders two tabs from static markup, of which only the first has a header and a list; there is
 * no state, input or event handler. The template mixes Angular's Ionic components, listed in
 * `imports`, with the plain custom elements ion-tabs and ion-tab, which the schema lets through
 * the template check. The constructor registers those two elements and the icons, so both are
 * known by the time Angular creates the view.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component } from '@angular/core';
import {
  IonApp,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonList,
  IonTabBar,
  IonTabButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';
import { defineCustomElement as defineTab } from '@ionic/core/components/ion-tab.js';
import { addIcons } from 'ionicons';
import { pulse, search } from 'ionicons/icons';

/**
 * The start-up baseline: a header, a tab bar and an empty list, built from the same Ionic
 * elements as the app's dashboard (core ion-tabs, no router).
 */
@Component({
  selector: 'app-root',
  imports: [
    IonApp,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonTabBar,
    IonTabButton,
    IonIcon,
    IonLabel,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <ion-app>
      <ion-tabs>
        <ion-tab tab="first">
          <ion-header>
            <ion-toolbar color="primary">
              <ion-title>Shell</ion-title>
            </ion-toolbar>
          </ion-header>
          <ion-content>
            <ion-list data-testid="shell-list"></ion-list>
          </ion-content>
        </ion-tab>
        <ion-tab tab="second"></ion-tab>
        <ion-tab-bar slot="bottom">
          <ion-tab-button tab="first">
            <ion-icon name="search" aria-hidden="true"></ion-icon>
            <ion-label>First</ion-label>
          </ion-tab-button>
          <ion-tab-button tab="second">
            <ion-icon name="pulse" aria-hidden="true"></ion-icon>
            <ion-label>Second</ion-label>
          </ion-tab-button>
        </ion-tab-bar>
      </ion-tabs>
    </ion-app>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ShellRoot {
  constructor() {
    // Neither element is in `imports`, so nothing else here registers them.
    defineTabs();
    defineTab();
    // The keys must equal the `name` attributes in the template, since ion-icon looks its drawing
    // up by that name.
    addIcons({ search, pulse });
  }
}
