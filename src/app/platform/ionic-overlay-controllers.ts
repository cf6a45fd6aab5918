import { Injectable, inject } from '@angular/core';
import { alertController } from '@ionic/core/components';
import type { AlertOptions, LoadingOptions, ToastOptions } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { IdleWork } from './idle-work';

type LoadingElement = typeof import('./ionic-loading-element');

/**
 * Ionic's core alert and loading controllers. Angular's wrappers of them would bring the router
 * into the first bundle. The alert loads with the app: the alert that says the network is gone
 * must not wait for the network. The loading indicator, shown only when a request is about to
 * go out, loads apart from the first bundle, fetched once the page is first idle (after the first
 * screen, not competing with it) so that it is in place by the first tap.
 */
@Injectable({ providedIn: 'root' })
export class IonicOverlayControllers {
  private loadingElement?: Promise<LoadingElement>;

  constructor() {
    defineAlert();
    inject(IdleWork).whenIdle(() => void this.loadLoading().catch(() => undefined));
  }

  createAlert(options: AlertOptions): Promise<HTMLIonAlertElement> {
    return alertController.create(options);
  }

  /** Fails when the indicator's code cannot be loaded (the network is gone). */
  async createLoading(options: LoadingOptions): Promise<HTMLIonLoadingElement> {
    return (await this.loadLoading()).loadingController.create(options);
  }

  private loadLoading(): Promise<LoadingElement> {
    // A failed load is tried again on the next use.
    this.loadingElement ??= import('./ionic-loading-element').catch((error: unknown) => {
      this.loadingElement = undefined;
      throw error;
    });
    return this.loadingElement;
  }

  /** The toast loads on first use: it only ever follows a completed action. */
  async createToast(options: ToastOptions): Promise<HTMLIonToastElement> {
    const { toastController } = await import('./ionic-toast-element');
    return toastController.create(options);
  }
}
