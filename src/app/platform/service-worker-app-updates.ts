import { DOCUMENT, Injectable, inject } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';
import { AppUpdates } from './app-updates';

/**
 * Updates through Angular's service worker. Where it is off (development builds, the native
 * apps, browsers without service workers) no update is ever announced.
 */
@Injectable()
export class ServiceWorkerAppUpdates extends AppUpdates {
  private readonly updates = inject(SwUpdate);
  private readonly document = inject(DOCUMENT);

  override onUpdateReady(listener: () => void): void {
    this.updates.versionUpdates.subscribe((event) => {
      if (event.type === 'VERSION_READY') {
        listener();
      }
    });
  }

  override restart(): void {
    this.document.location.reload();
  }
}
