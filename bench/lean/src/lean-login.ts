/*
 * Draws a login form and turns each submit event into a token request. The template hands the two
 * inputs' current values to the handler, which cancels the browser's own submission, makes both
 * values strings and passes them to postTokenRequest. The component keeps no state, and the answer
 * is neither shown nor stored.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { postTokenRequest } from './token-request';

/** The leanest app that signs in: a login form of Ionic's own components, nothing else. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonHeader, IonToolbar, IonTitle, IonContent, IonInput, IonButton],
  template: `
    <ion-app>
      <ion-header>
        <ion-toolbar color="primary">
          <ion-title>Quillmere</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding">
        <form (submit)="login($event, username.value, password.value)">
          <ion-input
            #username
            label="Username:"
            labelPlacement="floating"
            name="username"
            autocomplete="username"
            autocapitalize="off"
          ></ion-input>
          <ion-input
            #password
            label="Password:"
            labelPlacement="floating"
            type="password"
            name="password"
            autocomplete="current-password"
          ></ion-input>
          <ion-button expand="block" type="submit">Login</ion-button>
        </form>
      </ion-content>
    </ion-app>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LeanLogin {
  protected login(event: Event, username: unknown, password: unknown): void {
    // Otherwise the browser would submit the form itself and load a new document, which could cut
    // off the request started below.
    event.preventDefault();
    void postTokenRequest(textOf(username), textOf(password));
  }
}

/** An input's value: Ionic gives a string, or nothing before anything was typed. */
function textOf(value: unknown): string {
  // Anything but a string, such as undefined from an untouched input, takes the fallback, so the
  // request gets the string its parameters ask for.
  return typeof value === 'string' ? value : '';
}
