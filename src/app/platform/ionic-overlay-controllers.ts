import { Injectable } from '@angular/core';
import { alertController } from '@ionic/core/components';
import type { AlertOptions, ToastOptions } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';

/**
 * Ionic's core alert and toast controllers. Angular's wrappers of them would bring the router
 * into the first bundle. The alert loads with the app: the alert that says the network is gone
 * must not wait for the network.
 */
@Injectable({ providedIn: 'root' })
export class IonicOverlayControllers {
  constructor() {
    defineAlert();
  }

  createAlert(options: AlertOptions): Promise<HTMLIonAlertElement> {
    return alertController.create(options);
  }

  /** The toast loads on first use: it only ever follows a completed action. */
  async createToast(options: ToastOptions): Promise<HTMLIonToastElement> {
    const { toastController } = await import('./ionic-toast-element');
    return toastController.create(options);
  }
}
