import { Injectable } from '@angular/core';
import { IdleWork } from './idle-work';

/** The browser's idle periods; web views without them run the work in a task of its own. */
@Injectable()
export class BrowserIdleWork extends IdleWork {
  override whenIdle(callback: () => void): void {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => callback());
    } else {
      setTimeout(callback);
    }
  }
}
