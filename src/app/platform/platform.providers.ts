import {
  EnvironmentProviders,
  inject,
  isDevMode,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { Observable } from 'rxjs';
import { AppUpdates } from './app-updates';
import { BrowserClock } from './browser-clock';
import { CapacitorLocalReminders } from './capacitor-local-reminders';
import { CapacitorDeviceBridge } from './capacitor-device-bridge';
import { CapacitorCodeScanner } from './capacitor-code-scanner';
import { CapacitorHaptics } from './capacitor-haptics';
import { CapacitorPageVisibility } from './capacitor-page-visibility';
import { CapacitorReportSharing } from './capacitor-report-sharing';
import { CapacitorScreenAwake } from './capacitor-screen-awake';
import { CapacitorSpeechOutput } from './capacitor-speech-output';
import { Clock } from './clock';
import { CodeScanner } from './code-scanner';
import { BrowserIdleWork } from './browser-idle-work';
import { ConsoleLog } from './console-log';
import { DocumentPageVisibility } from './document-page-visibility';
import { DeviceBridge } from './device-bridge';
import { Haptics } from './haptics';
import { HttpTransport } from './http-transport';
import { IdleWork } from './idle-work';
import { IndexedDbKeyVault } from './indexed-db-key-vault';
import { IonicOverlays } from './ionic-overlays';
import { KeyValueStore } from './key-value-store';
import { KeyVault } from './key-vault';
import { LocalReminders } from './local-reminders';
import { Log } from './log';
import { NativeHttpTransport } from './native-http-transport';
import { NativeSecureStore } from './native-secure-store';
import { Overlays } from './overlays';
import { PageVisibility } from './page-visibility';
import { PreferencesKeyValueStore } from './preferences-key-value-store';
import { ReportSharing } from './report-sharing';
import { ScreenAwake } from './screen-awake';
import { SecureStore } from './secure-store';
import { ServiceWorkerAppUpdates } from './service-worker-app-updates';
import { SpeechOutput } from './speech-output';
import { WebCodeScanner } from './web-code-scanner';
import { WebHaptics } from './web-haptics';
import { WebHttpTransport } from './web-http-transport';
import { WebNotificationReminders } from './web-notification-reminders';
import { WebReportSharing } from './web-report-sharing';
import { WebScreenAwake } from './web-screen-awake';
import { WebSecureStore } from './web-secure-store';
import { WebSpeechOutput } from './web-speech-output';

/** The production adapters of every platform port, native on Android/iOS, web otherwise. */
export function providePlatform(): EnvironmentProviders {
  const native = Capacitor.isNativePlatform();
  return makeEnvironmentProviders([
    { provide: Log, useClass: ConsoleLog },
    { provide: Clock, useClass: BrowserClock },
    { provide: HttpTransport, useClass: native ? NativeHttpTransport : WebHttpTransport },
    { provide: KeyValueStore, useClass: PreferencesKeyValueStore },
    { provide: KeyVault, useFactory: () => new IndexedDbKeyVault() },
    { provide: SecureStore, useClass: native ? NativeSecureStore : WebSecureStore },
    { provide: DeviceBridge, useClass: CapacitorDeviceBridge },
    { provide: Overlays, useClass: IonicOverlays },
    // The native apps carry their files inside; development builds change on every save.
    provideServiceWorker('app-worker.js', {
      enabled: !native && !isDevMode(),
      // Its install fetches the whole build: registered once the first screen has been drawn and
      // the page is idle, so that it competes neither with the first screen nor with its code.
      registrationStrategy: registerWhenIdle,
    }),
    { provide: AppUpdates, useClass: ServiceWorkerAppUpdates },
    {
      provide: LocalReminders,
      useClass: native ? CapacitorLocalReminders : WebNotificationReminders,
    },
    {
      provide: PageVisibility,
      useClass: native ? CapacitorPageVisibility : DocumentPageVisibility,
    },
    { provide: ReportSharing, useClass: native ? CapacitorReportSharing : WebReportSharing },
    { provide: IdleWork, useClass: BrowserIdleWork },
    { provide: SpeechOutput, useClass: native ? CapacitorSpeechOutput : WebSpeechOutput },
    { provide: Haptics, useClass: native ? CapacitorHaptics : WebHaptics },
    { provide: ScreenAwake, useClass: native ? CapacitorScreenAwake : WebScreenAwake },
    { provide: CodeScanner, useClass: native ? CapacitorCodeScanner : WebCodeScanner },
    provideAppInitializer(loadStores),
  ]);
}

/**
 * Fires once the page is first idle. A zoneless app is stable as soon as it has bootstrapped, before
 * its first screen is drawn, which made Angular's own "when stable" strategy register at once.
 */
export function registerWhenIdle(): Observable<void> {
  const idle = inject(IdleWork);
  return new Observable<void>((subscriber) => {
    idle.whenIdle(() => {
      subscriber.next();
      subscriber.complete();
    });
  });
}

/** Reads both stores before the app starts; the web secure store reads from the plain one. */
export async function loadStores(): Promise<void> {
  const plain = inject(KeyValueStore);
  const secure = inject(SecureStore);
  await plain.load();
  await secure.load();
}
