import { Injectable, inject } from '@angular/core';
import { CommonService } from '../api/common.service';
import { Clock, TimerId } from '../platform/clock';
import { DeviceBridge } from '../platform/device-bridge';
import { AuthService } from '../session/auth.service';

/** How long a connection must last before requests are let through again. */
export const CONNECT_DELAY_MS = 3000;

/**
 * Keeps `networkActive` of `CommonService` in step with the device's connection, and has a
 * session whose renewal got no answer renewed as soon as the connection is back.
 */
@Injectable({ providedIn: 'root' })
export class ConnectivityMonitor {
  private readonly common = inject(CommonService);
  private readonly auth = inject(AuthService);
  private readonly device = inject(DeviceBridge);
  private readonly clock = inject(Clock);
  private pendingConnect: TimerId | undefined;

  /** Starts following the connection; call once, when the platform is ready. */
  async listenConnection(): Promise<void> {
    this.device.onDisconnect(() => {
      // A connection that dropped before its delay ran out is no connection.
      this.cancelPendingConnect();
      this.common.networkActive.set(false);
    });
    this.device.onConnect(() => {
      this.cancelPendingConnect();
      this.pendingConnect = this.clock.setTimeout(() => {
        this.pendingConnect = undefined;
        this.common.networkActive.set(true);
        this.auth.renewWhenConnected();
      }, CONNECT_DELAY_MS);
    });
    const type = await this.device.connectionType();
    // An event that came while the type was being read is newer than the type.
    if (this.pendingConnect === undefined) {
      this.common.networkActive.set(type !== 'none');
    }
  }

  private cancelPendingConnect(): void {
    if (this.pendingConnect !== undefined) {
      this.clock.clearTimeout(this.pendingConnect);
      this.pendingConnect = undefined;
    }
  }
}
