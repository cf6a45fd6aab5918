import { Injectable } from '@angular/core';
import type { AlertOptions, LoadingOptions } from '@ionic/core/components';

type OverlayElements = typeof import('./ionic-overlay-elements');

/**
 * Ionic's core alert and loading controllers. Angular's wrappers of them would bring the router
 * into the first bundle. Both components load apart from the first screen but right after it,
 * once the page is idle, so they are in place before the first tap needs them, and the alert
 * that says the network is gone does not wait for the network.
 */
@Injectable({ providedIn: 'root' })
export class IonicOverlayControllers {
  private elements?: Promise<OverlayElements>;

  constructor() {
    whenIdle(() => void this.load());
  }

  async createAlert(options: AlertOptions): Promise<HTMLIonAlertElement> {
    return (await this.load()).alertController.create(options);
  }

  async createLoading(options: LoadingOptions): Promise<HTMLIonLoadingElement> {
    return (await this.load()).loadingController.create(options);
  }

  private load(): Promise<OverlayElements> {
    // A failed load is tried again on the next use.
    this.elements ??= import('./ionic-overlay-elements').catch((error: unknown) => {
      this.elements = undefined;
      throw error;
    });
    return this.elements;
  }
}

/** After the first screen is drawn: idle time where the browser has it, else the next task. */
function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(run);
  } else {
    setTimeout(run);
  }
}
