/*
 * Shows the lookup screen of the conventional build and sends one request from it. The typed text
 * reaches `csid` through `ngModel`, and Enter in the field calls `lookUp()`, which builds the
 * request path from it. The icons named in the template are registered by the constructor, before
 * the view is drawn.
 */
import { Component } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonMenuButton,
  IonText,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { logIn, search } from 'ionicons/icons';

/** The "Panels" tab's first screen: the CSID field; Enter sends the account request. */
@Component({
  selector: 'page-home',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonInput,
    IonContent,
    IonText,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-menu-button menu="menuDashboard" aria-label="Menu"></ion-menu-button>
        </ion-buttons>
        <ion-title>CSID Lookup...</ion-title>
        <ion-buttons slot="end">
          <ion-button aria-label="Sign in" color="dark">
            <ion-icon slot="icon-only" name="log-in" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
      <ion-toolbar>
        <ion-input
          class="csid-field"
          label="CSID:"
          labelPlacement="start"
          placeholder="type csid here"
          autocapitalize="off"
          enterkeyhint="search"
          [(ngModel)]="csid"
          (keydown.enter)="lookUp()"
        ></ion-input>
        <ion-buttons slot="end">
          <ion-button size="large" aria-label="Search">
            <ion-icon slot="icon-only" name="search" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-text color="medium">
        <p class="hint">Slide cards to the left to select different test times</p>
      </ion-text>
    </ion-content>
  `,
  styles: `
    .csid-field {
      font-size: 1.4rem;
      --padding-start: 12px;
    }
    .hint {
      margin: 10px 14px 4px;
      font-size: 0.9rem;
    }
  `,
})
export class PanelsPage {
  protected csid = '';

  /**
   * Standalone `ion-icon` finds an icon by its registered name, and `addIcons` also registers
   * `logIn` as `log-in`, the form the template uses. An icon added to the template needs an entry
   * here as well.
   */
  constructor() {
    addIcons({ logIn, search });
  }

  /** The lookup's first request, as the app sends it (the answer is not shown). */
  protected lookUp(): void {
    // Encoding keeps the input within one path segment: `12/3` becomes `12%2F3`. The path is
    // relative to the page's origin, so the host that serves the page must also answer it. Reading
    // the text takes in the whole body, for an HTTP error status too, since `fetch` rejects only
    // when no response arrives.
    void fetch(`/api/tsm/v1/acc/${encodeURIComponent(this.csid)}`).then((answer) => answer.text());
  }
}
