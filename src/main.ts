import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppRoot } from './app/shell/app-root';

/** The part of the browser's task scheduler that the start needs (not in TypeScript's DOM types). */
interface TaskScheduler {
  postTask(callback: () => void, options: { priority: 'user-blocking' }): Promise<void>;
}

function bootstrap(): void {
  bootstrapApplication(AppRoot, appConfig).catch((err: unknown) => console.error(err));
}

// The first screens are created in a task of their own, queued at the highest priority so that no
// other waiting work of the browser comes first (on a build's first start from the offline worker,
// Chrome's task that writes the bundle's code cache takes 110 ms at a phone's speed). With the
// bundle's evaluation they made one task of about 250 ms, in which nothing could be drawn.
// It is posted from a microtask, not from the bundle's top level: posted from there, Chrome has V8
// collect the source positions of the calling code, and for the top level of a one-file bundle
// that is a second parse of the whole file (traced: 100 ms at a phone's speed).
const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
if (scheduler) {
  queueMicrotask(() => void scheduler.postTask(bootstrap, { priority: 'user-blocking' }));
} else {
  bootstrap();
}
