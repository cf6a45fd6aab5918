/*
 * Builds one set of fakes for the platform ports and binds them to their tokens for Angular's
 * injector. A test creates the set, passes `providers()` to the test bed before injecting
 * anything, then steers and inspects the code under test through the public fields. The injected
 * object and the field are the same instance, so an answer queued on `http` is the one the code
 * receives. A test that creates its own `FakePlatform` gets new fakes, apart from those of other
 * tests.
 */
import { Provider } from '@angular/core';
import { AppUpdates } from '../platform/app-updates';
import { BrowserClock } from '../platform/browser-clock';
import { Clock } from '../platform/clock';
import { CodeScanner } from '../platform/code-scanner';
import { DeviceBridge } from '../platform/device-bridge';
import { Haptics } from '../platform/haptics';
import { HttpTransport } from '../platform/http-transport';
import { IdleWork } from '../platform/idle-work';
import { KeyValueStore } from '../platform/key-value-store';
import { LocalReminders } from '../platform/local-reminders';
import { Log } from '../platform/log';
import { Overlays } from '../platform/overlays';
import { PageVisibility } from '../platform/page-visibility';
import { ReportSharing } from '../platform/report-sharing';
import { ScreenAwake } from '../platform/screen-awake';
import { SecureStore } from '../platform/secure-store';
import { SpeechOutput } from '../platform/speech-output';
import { provideLayerPorts } from '../shell/layer-ports';
import { FakeAppUpdates } from './fake-app-updates';
import { FakeCodeScanner } from './fake-code-scanner';
import { FakeDeviceBridge } from './fake-device-bridge';
import { FakeHaptics, FakeScreenAwake, FakeSpeechOutput } from './fake-hands-free';
import { FakeHttpTransport } from './fake-http-transport';
import { FakeIdleWork } from './fake-idle-work';
import { FakeLocalReminders } from './fake-local-reminders';
import { FakeLog } from './fake-log';
import { FakeOverlays } from './fake-overlays';
import { FakePageVisibility } from './fake-page-visibility';
import { FakeReportSharing } from './fake-report-sharing';
import { MemoryKeyValueStore } from './memory-key-value-store';

/** One set of port fakes, with the providers that put them in place. */
export class FakePlatform {
  /**
   * Needs a queued answer or a `handler` before a request is sent; otherwise `send` rejects with
   * an error naming the method and URL.
   */
  readonly http = new FakeHttpTransport();
  readonly store = new MemoryKeyValueStore();
  // The secure store's contract is the plain one's minus `keys`: in memory, one fake serves both.
  readonly secure = new MemoryKeyValueStore();
  readonly device = new FakeDeviceBridge();
  /**
   * Script `promptAnswers` and `confirmAnswers` first: a prompt or confirmation that finds its
   * queue empty rejects. Alerts, toasts and notifications need no script.
   */
  readonly overlays = new FakeOverlays();
  readonly log = new FakeLog();
  readonly updates = new FakeAppUpdates();
  readonly reminders = new FakeLocalReminders();
  readonly visibility = new FakePageVisibility();
  readonly sharing = new FakeReportSharing();
  /**
   * Work passed to `whenIdle` waits until the test calls `becomeIdle`.
   */
  readonly idle = new FakeIdleWork();
  /**
   * A `speak` promise stays pending until `finish` or `cancel`, so code that awaits it stops
   * there.
   */
  readonly speech = new FakeSpeechOutput();
  readonly haptics = new FakeHaptics();
  readonly awake = new FakeScreenAwake();
  /**
   * Scans end as cancelled until the test sets another `outcome`.
   */
  readonly scanner = new FakeCodeScanner();

  /**
   * The timers stay real so that tests can drive them with `vi.useFakeTimers()`; the layers'
   * own ports are wired as in the app.
   */
  providers(): Provider[] {
    // `useValue` hands out the instances above, while `useClass` lets the injector build its own
    // `BrowserClock`, which has no field here. For one token Angular takes the last provider, so
    // the place of `provideLayerPorts()` at the end matters if it names a token listed before it.
    return [
      { provide: HttpTransport, useValue: this.http },
      { provide: KeyValueStore, useValue: this.store },
      { provide: SecureStore, useValue: this.secure },
      { provide: DeviceBridge, useValue: this.device },
      { provide: Overlays, useValue: this.overlays },
      { provide: Log, useValue: this.log },
      { provide: AppUpdates, useValue: this.updates },
      { provide: LocalReminders, useValue: this.reminders },
      { provide: PageVisibility, useValue: this.visibility },
      { provide: ReportSharing, useValue: this.sharing },
      { provide: IdleWork, useValue: this.idle },
      { provide: SpeechOutput, useValue: this.speech },
      { provide: Haptics, useValue: this.haptics },
      { provide: ScreenAwake, useValue: this.awake },
      { provide: CodeScanner, useValue: this.scanner },
      { provide: Clock, useClass: BrowserClock },
      ...provideLayerPorts(),
    ];
  }
}
