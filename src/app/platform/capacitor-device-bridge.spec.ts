/*
 * Runs CapacitorDeviceBridge against hand-made plugins injected through DEVICE_PLUGINS, so no
 * device is needed. The fakes close over variables that beforeEach resets; a test may change the
 * platform or the failure flag after the bridge is built, because the fakes read them at each
 * call. Network changes are played by calling the listener that the bridge registered.
 */
import { TestBed } from '@angular/core/testing';
import type { ConnectionStatus } from '@capacitor/network';
import { Style } from '@capacitor/status-bar';
import { CapacitorDeviceBridge } from './capacitor-device-bridge';
import { DEVICE_PLUGINS, DevicePlugins } from './capacitor-plugins';
import { Log } from './log';
import { FakeLog } from '../testing/fake-log';

type StatusListener = (status: ConnectionStatus) => void;

const status = (connected: boolean, connectionType: ConnectionStatus['connectionType']) => ({
  connected,
  connectionType,
});

describe('CapacitorDeviceBridge', () => {
  let platform: string;
  let networkListener: StatusListener | undefined;
  let styles: unknown[];
  let splashHides: number;
  let statusBarFails: boolean;
  let log: FakeLog;
  let bridge: CapacitorDeviceBridge;

  beforeEach(() => {
    platform = 'web';
    networkListener = undefined;
    styles = [];
    splashHides = 0;
    statusBarFails = false;
    log = new FakeLog();
    const plugins: DevicePlugins = {
      platform: { getPlatform: () => platform },
      device: { getId: () => Promise.resolve({ identifier: 'abc-123' }) },
      network: {
        getStatus: () => Promise.resolve(status(true, 'wifi')),
        addListener: (_event: 'networkStatusChange', listener: StatusListener) => {
          // Kept so that a test can report status changes itself; undefined until the bridge is
          // given its first connect or disconnect listener.
          networkListener = listener;
          return Promise.resolve({ remove: () => Promise.resolve() });
        },
      },
      splashScreen: {
        hide: () => {
          splashHides++;
          return Promise.resolve();
        },
      },
      statusBar: {
        setStyle: (options) => {
          // Recorded before the rejection, so the attempted style can be checked even when the
          // call fails.
          styles.push(options.style);
          return statusBarFails
            ? Promise.reject(new Error('not implemented on web'))
            : Promise.resolve();
        },
      },
    };
    TestBed.configureTestingModule({
      providers: [
        CapacitorDeviceBridge,
        { provide: DEVICE_PLUGINS, useValue: plugins },
        { provide: Log, useValue: log },
      ],
    });
    bridge = TestBed.inject(CapacitorDeviceBridge);
  });

  it.each([
    ['web', 0],
    ['android', 1],
  ])('on %s asks the splash plugin to hide %i time(s)', async (name, hides) => {
    platform = name;
    await bridge.hideSplash();
    expect(splashHides).toBe(hides);
    expect(log.errors).toEqual([]);
  });

  it('reports the platform, the device id and the connection type', async () => {
    await bridge.ready();
    expect(bridge.platformName()).toBe('web');
    expect(await bridge.uniqueId()).toBe('abc-123');
    expect(await bridge.connectionType()).toBe('wifi');
  });

  it('fires connect and disconnect only when `connected` changes', async () => {
    const events: string[] = [];
    bridge.onConnect(() => events.push('connect'));
    bridge.onDisconnect(() => events.push('disconnect'));
    // Lets the getStatus promise settle, so the bridge starts out connected; with its state still
    // null, the first "cellular" report would count as a connect.
    await new Promise((resolve) => setTimeout(resolve));

    // Starting connected, "cellular" changes nothing, "none" disconnects, its repeat is ignored,
    // "wifi" connects, "cellular" is ignored and the last "none" disconnects: three events from
    // six reports.
    for (const next of [
      status(true, 'cellular'),
      status(false, 'none'),
      status(false, 'none'),
      status(true, 'wifi'),
      status(true, 'cellular'),
      status(false, 'none'),
    ]) {
      networkListener?.(next);
    }

    expect(events).toEqual(['disconnect', 'connect', 'disconnect']);
  });

  it.each([
    ['web', 0],
    ['android', 1],
  ])('sets the default status bar style and never rejects on %s', async (name, errors) => {
    platform = name;
    // The style call rejects on both platforms; the bridge drops the error on web and logs it on
    // android, hence the counts 0 and 1.
    statusBarFails = true;

    await bridge.setStatusBarDefault();

    expect(styles).toEqual([Style.Default]);
    expect(log.errors).toHaveLength(errors);
  });
});
