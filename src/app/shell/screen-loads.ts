import { Injectable, Type, inject } from '@angular/core';
import { DeviceBridge } from '../platform/device-bridge';
import { Log } from '../platform/log';

/** A screen loaded on first use, so that screens outside the first tab stay out of its bundle. */
export type ScreenLoader = () => Promise<Type<unknown>>;

/**
 * Loads screens' code on first use. A load that failed (its code not kept yet and the network
 * gone) is tried again each time the connection returns until it succeeds, so that the code is
 * there for the next tap even if the connection drops again.
 */
@Injectable({ providedIn: 'root' })
export class ScreenLoads {
  private readonly device = inject(DeviceBridge);
  private readonly log = inject(Log);
  private readonly failed = new Set<ScreenLoader>();
  private listening = false;

  /** Resolves with the screen; fails with the load's error, the load noted for a retry. */
  async load(loader: ScreenLoader): Promise<Type<unknown>> {
    try {
      const screen = await loader();
      this.failed.delete(loader);
      return screen;
    } catch (error) {
      this.failed.add(loader);
      this.retryOnConnect();
      throw error;
    }
  }

  private retryOnConnect(): void {
    if (this.listening) {
      return;
    }
    // Connect listeners stay for the whole run: one is enough for every failed load.
    this.listening = true;
    this.device.onConnect(() => {
      for (const loader of this.failed) {
        this.load(loader).catch((error: unknown) => {
          this.log.error('A screen could not be loaded again:', error);
        });
      }
    });
  }
}
