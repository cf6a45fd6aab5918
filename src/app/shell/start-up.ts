import { Injectable, inject } from '@angular/core';
import { Clock } from '../platform/clock';
import { DeviceBridge } from '../platform/device-bridge';
import { Log } from '../platform/log';
import { ConnectivityMonitor } from './connectivity-monitor';

export const SPLASH_DELAY_MS = 2000;

/** What happens once the phone reports ready. */
@Injectable({ providedIn: 'root' })
export class StartUp {
  private readonly device = inject(DeviceBridge);
  private readonly clock = inject(Clock);
  private readonly log = inject(Log);
  private readonly connectivity = inject(ConnectivityMonitor);

  /** Resolves once the platform is ready and the monitor, status bar and splash timer run. */
  async run(): Promise<void> {
    await this.device.ready();
    this.connectivity.listenConnection().catch((error: unknown) => {
      this.log.error('Connectivity monitor failed to start:', error);
    });
    await this.device.setStatusBarDefault();
    this.clock.setTimeout(() => {
      void this.device.hideSplash();
    }, SPLASH_DELAY_MS);
  }
}
