import { Injectable, inject } from '@angular/core';
import type { AlertOptions, LoadingOptions, ToastOptions } from '@ionic/core/components';
import { IdleWork } from './idle-work';

type AlertElement = typeof import('./ionic-alert-element');
type LoadingElement = typeof import('./ionic-loading-element');

/**
 * Ionic's core alert and loading controllers. Angular's wrappers of them would bring the router
 * into the first bundle. Both load apart from the first bundle. The alert is fetched at once,
 * beside the first screen, so that it is in place before anything can fail: the alert that says
 * the network is gone must not wait for the network. The loading indicator, shown only when a
 * request is about to go out, is fetched once the page is first idle (after the first screen, not
 * competing with it) so that it is in place by the first tap.
 */
@Injectable({ providedIn: 'root' })
export class IonicOverlayControllers {
  private readonly alertElement = retriedLoad(() => import('./ionic-alert-element'));
  private readonly loadingElement = retriedLoad(() => import('./ionic-loading-element'));

  constructor() {
    void this.alertElement().catch(() => undefined);
    inject(IdleWork).whenIdle(() => void this.loadingElement().catch(() => undefined));
  }

  /** Fails only when the alert's code never arrived and cannot be loaded now. */
  async createAlert(options: AlertOptions): Promise<HTMLIonAlertElement> {
    const { alertController }: AlertElement = await this.alertElement();
    return alertController.create(options);
  }

  /** Fails when the indicator's code cannot be loaded (the network is gone). */
  async createLoading(options: LoadingOptions): Promise<HTMLIonLoadingElement> {
    const { loadingController }: LoadingElement = await this.loadingElement();
    return loadingController.create(options);
  }

  /** The toast loads on first use: it only ever follows a completed action. */
  async createToast(options: ToastOptions): Promise<HTMLIonToastElement> {
    const { toastController } = await import('./ionic-toast-element');
    return toastController.create(options);
  }
}

/** A module load kept once it succeeds; a failed one is tried again on the next use. */
function retriedLoad<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () =>
    (loaded ??= load().catch((error: unknown) => {
      loaded = undefined;
      throw error;
    }));
}
