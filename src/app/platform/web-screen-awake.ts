import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { Log } from './log';
import { ScreenAwake } from './screen-awake';

/**
 * The Screen Wake Lock API. The browser lets the lock go when the page is hidden; the caller
 * asks again once it is shown.
 */
@Injectable()
export class WebScreenAwake extends ScreenAwake {
  private readonly navigator = inject(DOCUMENT).defaultView?.navigator;
  private readonly log = inject(Log);
  private wanted = false;
  private lock?: WakeLockSentinel;
  private asking = false;

  override keep(on: boolean): void {
    this.wanted = on;
    if (on) {
      void this.take();
    } else {
      this.letGo();
    }
  }

  private async take(): Promise<void> {
    const wakeLock = this.navigator?.wakeLock;
    if (!wakeLock || this.asking || (this.lock && !this.lock.released)) {
      return;
    }
    this.asking = true;
    try {
      this.lock = await wakeLock.request('screen');
    } catch (failure) {
      // Refused (a hidden page, a battery saver): the screen only sleeps as it would anyway.
      this.log.info('Screen not kept awake:', failure instanceof Error ? failure.message : failure);
    } finally {
      this.asking = false;
    }
    if (!this.wanted) {
      this.letGo();
    }
  }

  private letGo(): void {
    const lock = this.lock;
    this.lock = undefined;
    void lock?.release().catch(() => undefined);
  }
}
