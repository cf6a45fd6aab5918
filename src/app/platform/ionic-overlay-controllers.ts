import { Injectable } from '@angular/core';
import { alertController, loadingController } from '@ionic/core/components';
import type { AlertOptions, LoadingOptions, ToastOptions } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';

/**
 * Ionic's core alert, loading and toast controllers. Angular's wrappers of them would bring the
 * router into the first bundle. The alert loads with the app: the alert that says the network is
 * gone must not wait for the network; so does the loading indicator, which comes before the first
 * sign-in and the first lookup.
 */
@Injectable({ providedIn: 'root' })
export class IonicOverlayControllers {
  constructor() {
    defineAlert();
    defineLoading();
  }

  createAlert(options: AlertOptions): Promise<HTMLIonAlertElement> {
    return alertController.create(options);
  }

  createLoading(options: LoadingOptions): Promise<HTMLIonLoadingElement> {
    return loadingController.create(options);
  }

  /** The toast loads on first use: it only ever follows a completed action. */
  async createToast(options: ToastOptions): Promise<HTMLIonToastElement> {
    const { toastController } = await import('./ionic-toast-element');
    return toastController.create(options);
  }
}
