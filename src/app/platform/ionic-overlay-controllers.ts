import { Injectable } from '@angular/core';
import { alertController, loadingController } from '@ionic/core/components';
import type { AlertOptions, LoadingOptions } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';

/**
 * Ionic's core alert and loading controllers. Angular's wrappers of them would bring the router
 * into the first bundle. Both components load with the app, not on first use: the alert that
 * says the network is gone must not wait for the network.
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
}
