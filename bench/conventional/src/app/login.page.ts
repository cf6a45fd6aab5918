/*
 * Draws the conventional build's sign-in form from Ionic components, with two-way bindings between
 * its inputs and the fields of the class. Submitting the form runs `login()`, which reads those
 * fields, so no form object is passed around. The token request comes from the lean app's own
 * module, so both reference builds send it through the same code.
 */
import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonCheckbox,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { postTokenRequest } from '../../../lean/src/token-request';
import { storeSession } from './session';

/**
 * The login form; Login sends the app's token request, stores a stand-in session at once and
 * opens the tabs (the answer is not waited for).
 */
@Component({
  selector: 'page-login',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonCheckbox,
    IonButton,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-back-button defaultHref="/tabs/panels" text="" aria-label="Back"></ion-back-button>
        </ion-buttons>
        <ion-title>Quillmere</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <form (ngSubmit)="login()">
        <ion-list>
          <ion-item>
            <ion-input
              label="Username:"
              labelPlacement="floating"
              name="username"
              autocomplete="username"
              autocapitalize="off"
              [(ngModel)]="username"
            ></ion-input>
          </ion-item>
          <ion-item>
            <ion-input
              label="Password:"
              labelPlacement="floating"
              type="password"
              name="password"
              autocomplete="current-password"
              [(ngModel)]="password"
            ></ion-input>
          </ion-item>
          <ion-item>
            <ion-input
              label="Email / Id:"
              labelPlacement="floating"
              name="connectionId"
              autocapitalize="off"
              [(ngModel)]="connectionId"
            ></ion-input>
          </ion-item>
          <ion-item lines="none">
            <ion-checkbox
              labelPlacement="end"
              justify="start"
              name="remember"
              [(ngModel)]="remember"
              >Remember me</ion-checkbox
            >
          </ion-item>
        </ion-list>
        <ion-button expand="block" type="submit">Login</ion-button>
      </form>
    </ion-content>
  `,
})
export class LoginPage {
  private readonly router = inject(Router);
  /**
   * `ngModel` writes each change back here, so `login()` sees the latest text; a field never
   * touched is sent as an empty string.
   */
  protected username = '';
  protected password = '';
  protected connectionId = '';
  protected remember = false;

  protected login(): void {
    void postTokenRequest(this.username, this.password);
    // Written before the navigation starts, so `hasSession()` is already true for whatever asks
    // during the route change. An empty user name counts too, since `hasSession()` tests for null
    // and not for empty text.
    storeSession(this.username);
    // `replaceUrl` puts the tabs in place of the login page's history entry, so the browser's Back
    // does not lead to the form again.
    void this.router.navigateByUrl('/tabs/panels', { replaceUrl: true });
  }
}
