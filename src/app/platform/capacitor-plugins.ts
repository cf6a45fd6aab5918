import { InjectionToken } from '@angular/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';

// The plugin calls each adapter makes, as tokens, so unit tests hand in small fakes of exactly
// these calls instead of the device plugins.

export const CAPACITOR_HTTP = new InjectionToken<Pick<typeof CapacitorHttp, 'request'>>(
  'CapacitorHttp',
  { providedIn: 'root', factory: () => CapacitorHttp },
);

export const PREFERENCES = new InjectionToken<
  Pick<typeof Preferences, 'keys' | 'get' | 'set' | 'remove'>
>('Preferences', { providedIn: 'root', factory: () => Preferences });

export const SECURE_STORAGE = new InjectionToken<
  Pick<typeof SecureStorage, 'setKeyPrefix' | 'keys' | 'getItem' | 'setItem' | 'removeItem'>
>('SecureStorage', { providedIn: 'root', factory: () => SecureStorage });

export interface DevicePlugins {
  platform: Pick<typeof Capacitor, 'getPlatform'>;
  device: Pick<typeof Device, 'getId'>;
  network: Pick<typeof Network, 'getStatus' | 'addListener'>;
  splashScreen: Pick<typeof SplashScreen, 'hide'>;
  statusBar: Pick<typeof StatusBar, 'setStyle'>;
}

export const DEVICE_PLUGINS = new InjectionToken<DevicePlugins>('DevicePlugins', {
  providedIn: 'root',
  factory: () => ({
    platform: Capacitor,
    device: Device,
    network: Network,
    splashScreen: SplashScreen,
    statusBar: StatusBar,
  }),
});
