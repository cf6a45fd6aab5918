import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  Directive,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { StackBackButton } from '../../src/app/platform/nav/stack-back-button.directive';
import { StackNav } from '../../src/app/platform/nav/stack-nav';
import { AuthService } from '../../src/app/session/auth.service';
import { logIn } from '../../src/app/ui/kit/first-screen-icons';
import { KitIcon } from '../../src/app/ui/kit/icon.component';
import { KitBackButton } from '../../src/app/ui/kit/back-button.component';
import { KitHeader } from '../../src/app/ui/kit/header.component';
import { KitMenuButton } from '../../src/app/ui/kit/menu-button.component';
import { KitToolbar } from '../../src/app/ui/kit/toolbar.component';

/**
 * The screen's navigation for one side: counts its pops on the side's element (`data-pops`), so
 * the test sees each back button go back once.
 */
@Directive({
  selector: '[parityStack]',
  providers: [{ provide: StackNav, useExisting: ParityStack }],
  host: { '[attr.data-pops]': 'pops()' },
})
export class ParityStack {
  readonly pops = signal(0);

  pop(): Promise<boolean> {
    this.pops.update((n) => n + 1);
    return Promise.resolve(true);
  }
}

/**
 * The kit's header bars above Ionic's: the login screen's (a primary toolbar with its title and
 * a back button) and the Panels screen's (a primary toolbar with the menu button, the title and
 * an end icon button, over a plain second toolbar). Ionic's back button shows only in a page
 * that can go back, as the kit's does where a screen draws it. They stand outside the page's
 * content, as a screen's header does: inside its main landmark a header is no banner.
 */
@Component({
  selector: 'bar-parity',
  imports: [
    ParityStack,
    KitHeader,
    KitToolbar,
    KitBackButton,
    KitMenuButton,
    KitIcon,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonMenuButton,
    IonMenu,
    StackBackButton,
  ],
  // Ionic's back button as the screens draw it: its core element, sent back through StackNav.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  // The offline line under the bars: signed in and online, so it says nothing.
  providers: [{ provide: AuthService, useValue: { waitingForConnection: signal(undefined) } }],
  template: `
    <ion-menu menuId="parity-menu" contentId="bar-parity"></ion-menu>
    <div id="bar-parity">
      <div data-piece="back-bar" data-side="kit" parityStack>
        <button type="button" class="walk-start">kit</button>
        <header app-header>
          <app-toolbar color="primary" heading="Quillmere">
            <button app-back-button slot="start" aria-label="Back"></button>
          </app-toolbar>
        </header>
      </div>
      <div data-piece="back-bar" data-side="ionic" class="can-go-back" parityStack>
        <button type="button" class="walk-start">ionic</button>
        <ion-header>
          <ion-toolbar color="primary">
            <ion-buttons slot="start">
              <ion-back-button defaultHref="" text="" aria-label="Back"></ion-back-button>
            </ion-buttons>
            <ion-title>Quillmere</ion-title>
          </ion-toolbar>
        </ion-header>
      </div>
      <div data-piece="menu-bar" data-side="kit">
        <button type="button" class="walk-start">kit</button>
        <header app-header>
          <app-toolbar color="primary" heading="CSID Lookup...">
            <button app-menu-button slot="start" menuId="parity-menu" aria-label="Menu"></button>
            <ion-buttons slot="end">
              <ion-button color="light" aria-label="Sign in">
                <app-icon slot="icon-only" aria-hidden="true" [icon]="logIn" />
              </ion-button>
            </ion-buttons>
          </app-toolbar>
          <app-toolbar></app-toolbar>
        </header>
      </div>
      <div data-piece="menu-bar" data-side="ionic">
        <button type="button" class="walk-start">ionic</button>
        <ion-header>
          <ion-toolbar color="primary">
            <ion-buttons slot="start">
              <ion-menu-button menu="parity-menu" aria-label="Menu"></ion-menu-button>
            </ion-buttons>
            <ion-title>CSID Lookup...</ion-title>
            <ion-buttons slot="end">
              <ion-button color="light" aria-label="Sign in">
                <ion-icon slot="icon-only" aria-hidden="true" [icon]="logIn"></ion-icon>
              </ion-button>
            </ion-buttons>
          </ion-toolbar>
          <ion-toolbar></ion-toolbar>
        </ion-header>
      </div>
    </div>
  `,
  styles: `
    [data-piece] {
      position: relative;
      display: flex;
      flex-direction: column;
      margin-bottom: 24px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BarParity {
  protected readonly logIn = logIn;
}
