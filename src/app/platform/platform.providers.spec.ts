/*
 * Exercises the platform's provider setup through TestBed: which adapters the abstract tokens
 * resolve to, the order in which two stores load, and when the registration stream emits. Tests
 * configure their own providers first, then inject or run the function under test in that
 * injection context. The fakes write to local variables, which the assertions read afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTransport } from './http-transport';
import { KeyValueStore } from './key-value-store';
import { Log } from './log';
import { IdleWork } from './idle-work';
import { loadStores, providePlatform, registerWhenIdle } from './platform.providers';
import { SecureStore } from './secure-store';
import { FakeLog } from '../testing/fake-log';
import { MemoryKeyValueStore } from '../testing/memory-key-value-store';
import { WebHttpTransport } from './web-http-transport';
import { WebSecureStore } from './web-secure-store';
import { ReportSharing } from './report-sharing';
import { WebReportSharing } from './web-report-sharing';
import { Haptics } from './haptics';
import { ScreenAwake } from './screen-awake';
import { SpeechOutput } from './speech-output';
import { WebHaptics } from './web-haptics';
import { WebScreenAwake } from './web-screen-awake';
import { WebSpeechOutput } from './web-speech-output';

describe('providePlatform', () => {
  it('chooses the web adapters in a browser', () => {
    // FakeLog comes after providePlatform() because the last provider of a token wins in Angular.
    TestBed.configureTestingModule({
      providers: [providePlatform(), { provide: Log, useValue: new FakeLog() }],
    });

    expect(TestBed.inject(HttpTransport)).toBeInstanceOf(WebHttpTransport);
    expect(TestBed.inject(SecureStore)).toBeInstanceOf(WebSecureStore);
    expect(TestBed.inject(ReportSharing)).toBeInstanceOf(WebReportSharing);
    expect(TestBed.inject(SpeechOutput)).toBeInstanceOf(WebSpeechOutput);
    expect(TestBed.inject(Haptics)).toBeInstanceOf(WebHaptics);
    expect(TestBed.inject(ScreenAwake)).toBeInstanceOf(WebScreenAwake);
  });
});

describe('loadStores', () => {
  it('loads the secure store only after the plain store it reads from', async () => {
    const steps: string[] = [];
    const plain = new MemoryKeyValueStore();
    const secure = new MemoryKeyValueStore();
    plain.load = async () => {
      steps.push('plain started');
      // Waiting for a timer keeps the plain load pending past the current task. Were both loads
      // started together, "secure started" would be recorded before "plain loaded"; without this
      // wait the order would look right even then.
      await new Promise((resolve) => setTimeout(resolve));
      steps.push('plain loaded');
    };
    secure.load = () => {
      steps.push('secure started');
      return Promise.resolve();
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStore, useValue: plain },
        { provide: SecureStore, useValue: secure },
      ],
    });

    await TestBed.runInInjectionContext(loadStores);

    // Compares the whole list, so a load that is skipped or run twice fails too.
    expect(steps).toEqual(['plain started', 'plain loaded', 'secure started']);
  });
});

describe('registerWhenIdle', () => {
  it('lets the offline worker register only once the page is idle', () => {
    // Keeps the callback instead of running it, so the test decides when the page becomes idle.
    let idleCallback: (() => void) | undefined;
    TestBed.configureTestingModule({
      providers: [
        {
          provide: IdleWork,
          useValue: { whenIdle: (callback: () => void) => (idleCallback = callback) },
        },
      ],
    });
    let fired = 0;

    TestBed.runInInjectionContext(registerWhenIdle).subscribe(() => fired++);
    expect(fired).toBe(0);

    // If no callback was handed over, this does nothing and the count stays 0, failing the next
    // expectation.
    idleCallback?.();
    expect(fired).toBe(1);
  });
});
