import { DOCUMENT, inject, Injectable } from '@angular/core';
import { Style } from '@capacitor/status-bar';
import { DEVICE_PLUGINS } from './capacitor-plugins';
import { DeviceBridge } from './device-bridge';
import { Log } from './log';

@Injectable()
export class CapacitorDeviceBridge extends DeviceBridge {
  private readonly plugins = inject(DEVICE_PLUGINS);
  private readonly document = inject(DOCUMENT);
  private readonly log = inject(Log);
  private readonly connectListeners: (() => void)[] = [];
  private readonly disconnectListeners: (() => void)[] = [];
  private watching = false;
  private connected: boolean | null = null;

  /** Capacitor's bridge is in place before the page's scripts run; only the document is awaited. */
  override ready(): Promise<void> {
    if (this.document.readyState !== 'loading') {
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      this.document.addEventListener('DOMContentLoaded', () => resolve(), { once: true });
    });
  }

  override platformName(): string {
    return this.plugins.platform.getPlatform();
  }

  override async uniqueId(): Promise<string> {
    return (await this.plugins.device.getId()).identifier;
  }

  override async connectionType(): Promise<string> {
    return (await this.plugins.network.getStatus()).connectionType;
  }

  override onConnect(listener: () => void): void {
    this.connectListeners.push(listener);
    this.watchNetwork();
  }

  override onDisconnect(listener: () => void): void {
    this.disconnectListeners.push(listener);
    this.watchNetwork();
  }

  override async hideSplash(): Promise<void> {
    // The web has no splash screen; its plugin stand-in is a chunk fetched on first use, which
    // fails when the connection is gone by then.
    if (this.platformName() === 'web') {
      return;
    }
    try {
      await this.plugins.splashScreen.hide();
    } catch (error) {
      this.log.error('Could not hide the splash screen:', error);
    }
  }

  override async setStatusBarDefault(): Promise<void> {
    try {
      await this.plugins.statusBar.setStyle({ style: Style.Default });
    } catch (error) {
      // The web has no status bar: the plugin rejects there by design.
      if (this.platformName() !== 'web') {
        this.log.error('Could not style the status bar:', error);
      }
    }
  }

  /**
   * The plugin also reports a change of connection type while connected (Wi-Fi to cellular);
   * only a change of `connected` is a connect or disconnect.
   */
  private watchNetwork(): void {
    if (this.watching) {
      return;
    }
    this.watching = true;
    const { network } = this.plugins;
    network
      .addListener('networkStatusChange', (status) => this.apply(status.connected))
      .catch((error: unknown) => this.log.error('Could not watch the network:', error));
    network.getStatus().then(
      (status) => {
        this.connected ??= status.connected;
      },
      (error: unknown) => this.log.error('Could not read the network status:', error),
    );
  }

  private apply(connected: boolean): void {
    if (connected === this.connected) {
      return;
    }
    this.connected = connected;
    for (const listener of connected ? this.connectListeners : this.disconnectListeners) {
      listener();
    }
  }
}
