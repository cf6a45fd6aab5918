import { Provider } from '@angular/core';
import { BrowserClock } from '../browser-clock';
import { Clock } from '../clock';
import { DeviceBridge } from '../device-bridge';
import { HttpTransport } from '../http-transport';
import { KeyValueStore } from '../key-value-store';
import { Log } from '../log';
import { Overlays } from '../overlays';
import { SecureStore } from '../secure-store';
import { FakeDeviceBridge } from './fake-device-bridge';
import { FakeHttpTransport } from './fake-http-transport';
import { FakeLog } from './fake-log';
import { FakeOverlays } from './fake-overlays';
import { MemoryKeyValueStore } from './memory-key-value-store';

/** One set of port fakes, with the providers that put them in place. */
export class FakePlatform {
  readonly http = new FakeHttpTransport();
  readonly store = new MemoryKeyValueStore();
  // The secure store's contract is the plain one's minus `keys`: in memory, one fake serves both.
  readonly secure = new MemoryKeyValueStore();
  readonly device = new FakeDeviceBridge();
  readonly overlays = new FakeOverlays();
  readonly log = new FakeLog();

  /** The timers stay real so that tests can drive them with `vi.useFakeTimers()`. */
  providers(): Provider[] {
    return [
      { provide: HttpTransport, useValue: this.http },
      { provide: KeyValueStore, useValue: this.store },
      { provide: SecureStore, useValue: this.secure },
      { provide: DeviceBridge, useValue: this.device },
      { provide: Overlays, useValue: this.overlays },
      { provide: Log, useValue: this.log },
      { provide: Clock, useClass: BrowserClock },
    ];
  }
}
