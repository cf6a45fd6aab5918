import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { pulse, search } from '../../src/app/ui/kit/first-screen-icons';
import { type KitTab, KitTabBar } from '../../src/app/ui/kit/tab-bar.component';

/** The dashboard's two tabs. */
const TABS: readonly KitTab[] = [
  { name: 'panels', label: 'Panels', icon: search },
  { name: 'activity', label: 'Activity', icon: pulse },
];

/**
 * The kit's tab bar above Ionic's, with the dashboard's tabs, "Panels" selected. Outside ion-tabs
 * each side selects the tapped tab itself, as the dashboard does through ion-tabs. Ionic's tab
 * buttons have an address: without one, they cannot take the keyboard's focus at all.
 */
@Component({
  selector: 'tab-bar-parity',
  imports: [KitTabBar, IonTabBar, IonTabButton, IonIcon, IonLabel],
  template: `
    <section data-piece="tab-bar" data-side="kit">
      <button type="button" class="walk-start">kit</button>
      <div
        kit-tab-bar
        [tabs]="tabs"
        [selected]="kitSelected()"
        (tabTap)="kitSelected.set($event)"
      ></div>
    </section>
    <section data-piece="tab-bar" data-side="ionic">
      <button type="button" class="walk-start">ionic</button>
      <ion-tab-bar [selectedTab]="ionicSelected()" (ionTabButtonClick)="ionicTapped($event)">
        @for (tab of tabs; track tab.name) {
          <ion-tab-button [tab]="tab.name" [href]="'#' + tab.name">
            <ion-icon [icon]="tab.icon" aria-hidden="true"></ion-icon>
            <ion-label>{{ tab.label }}</ion-label>
          </ion-tab-button>
        }
      </ion-tab-bar>
    </section>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabBarParity {
  protected readonly tabs = TABS;
  protected readonly kitSelected = signal(0);
  protected readonly ionicSelected = signal(TABS[0].name);

  protected ionicTapped(event: Event): void {
    this.ionicSelected.set((event as CustomEvent<{ tab: string }>).detail.tab);
  }
}
