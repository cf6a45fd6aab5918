import { InjectionToken } from '@angular/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { Device } from '@capacitor/device';
import type { ActionPerformed, LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { Network } from '@capacitor/network';
import { Network as NetworkWeb } from '@capacitor/network/dist/esm/web';
import { Preferences } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';

// The plugin calls each adapter makes, as tokens, so unit tests hand in small fakes of exactly
// these calls. The values are plain objects, never the plugin proxies themselves: a proxy
// answers every property, so the injector would take it for a service with `ngOnDestroy`.

export const CAPACITOR_HTTP = new InjectionToken<Pick<typeof CapacitorHttp, 'request'>>(
  'CapacitorHttp',
  { providedIn: 'root', factory: () => ({ request: (options) => CapacitorHttp.request(options) }) },
);

export const PREFERENCES = new InjectionToken<
  Pick<typeof Preferences, 'keys' | 'get' | 'set' | 'remove'>
>('Preferences', {
  providedIn: 'root',
  factory: () => {
    // On the web, the plugin's own web half, taken directly: the stores are read before the
    // first screen, and the proxy would first fetch that half as a chunk of its own, a request
    // in series on every start.
    const plugin = Capacitor.isNativePlatform() ? Preferences : new PreferencesWeb();
    return {
      keys: () => plugin.keys(),
      get: (options) => plugin.get(options),
      set: (options) => plugin.set(options),
      remove: (options) => plugin.remove(options),
    };
  },
});

export const SECURE_STORAGE = new InjectionToken<
  Pick<typeof SecureStorage, 'setKeyPrefix' | 'keys' | 'getItem' | 'setItem' | 'removeItem'>
>('SecureStorage', {
  providedIn: 'root',
  factory: () => ({
    setKeyPrefix: (prefix) => SecureStorage.setKeyPrefix(prefix),
    keys: () => SecureStorage.keys(),
    getItem: (key) => SecureStorage.getItem(key),
    setItem: (key, value) => SecureStorage.setItem(key, value),
    removeItem: (key) => SecureStorage.removeItem(key),
  }),
});

export interface DevicePlugins {
  platform: Pick<typeof Capacitor, 'getPlatform'>;
  device: Pick<typeof Device, 'getId'>;
  network: Pick<typeof Network, 'getStatus' | 'addListener'>;
  splashScreen: Pick<typeof SplashScreen, 'hide'>;
  statusBar: Pick<typeof StatusBar, 'setStyle'>;
}

export const DEVICE_PLUGINS = new InjectionToken<DevicePlugins>('DevicePlugins', {
  providedIn: 'root',
  factory: () => {
    // On the web, the network plugin's own web half, taken directly as the preferences' is: the
    // connectivity monitor asks for the network state as the app starts, and the proxy would
    // first fetch that half as a chunk of its own, in series after the first bundle.
    const network = Capacitor.isNativePlatform() ? Network : NetworkWeb;
    return {
      platform: { getPlatform: () => Capacitor.getPlatform() },
      device: { getId: () => Device.getId() },
      network: {
        getStatus: () => network.getStatus(),
        addListener: (event, listener) => network.addListener(event, listener),
      },
      splashScreen: { hide: (options) => SplashScreen.hide(options) },
      statusBar: { setStyle: (options) => StatusBar.setStyle(options) },
    };
  },
});

/** The local-notifications calls the reminders make; the plugin loads on first use. */
export interface LocalNotificationCalls extends Pick<
  LocalNotificationsPlugin,
  'requestPermissions' | 'schedule' | 'cancel'
> {
  /** A listener of taps on a notification (the plugin's "localNotificationActionPerformed"). */
  onAction(listener: (action: ActionPerformed) => void): Promise<unknown>;
}

const localNotifications = () =>
  import('@capacitor/local-notifications').then((module) => module.LocalNotifications);

export const LOCAL_NOTIFICATIONS = new InjectionToken<LocalNotificationCalls>(
  'LocalNotifications',
  {
    providedIn: 'root',
    factory: () => ({
      requestPermissions: async () => (await localNotifications()).requestPermissions(),
      schedule: async (options) => (await localNotifications()).schedule(options),
      cancel: async (options) => (await localNotifications()).cancel(options),
      onAction: async (listener) =>
        (await localNotifications()).addListener('localNotificationActionPerformed', listener),
    }),
  },
);
