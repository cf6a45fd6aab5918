/*
 * Sends four kinds of version event through a plain `Subject` in place of Angular's `SwUpdate` and
 * counts the listener's calls. Only the event saying that a new version is ready may reach the
 * listener.
 */
import { TestBed } from '@angular/core/testing';
import { SwUpdate, type VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';
import { ServiceWorkerAppUpdates } from './service-worker-app-updates';

const VERSION = { hash: 'abc' };

describe('ServiceWorkerAppUpdates', () => {
  // The number in each row is the expected count of calls.
  it.each<[VersionEvent, number]>([
    [{ type: 'VERSION_DETECTED', version: VERSION }, 0],
    [{ type: 'NO_NEW_VERSION_DETECTED', version: VERSION }, 0],
    [{ type: 'VERSION_INSTALLATION_FAILED', version: VERSION, error: 'hash mismatch' }, 0],
    [{ type: 'VERSION_READY', currentVersion: VERSION, latestVersion: { hash: 'def' } }, 1],
  ])('announces %o %i time(s)', (event, announcements) => {
    const versionUpdates = new Subject<VersionEvent>();
    TestBed.configureTestingModule({
      providers: [ServiceWorkerAppUpdates, { provide: SwUpdate, useValue: { versionUpdates } }],
    });
    const updates = TestBed.inject(ServiceWorkerAppUpdates);
    let announced = 0;
    // Must come before the event is sent, since a `Subject` does not replay earlier values.
    updates.onUpdateReady(() => announced++);

    versionUpdates.next(event);

    expect(announced).toBe(announcements);
  });
});
