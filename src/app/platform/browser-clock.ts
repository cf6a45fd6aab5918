/*
 * Backs Clock with the system time and global timers; the bare names inside the methods reach the
 * globals, not the overrides.
 */
import { Injectable } from '@angular/core';
import { Clock, TimerId } from './clock';

@Injectable()
export class BrowserClock extends Clock {
  override now(): number {
    return Date.now();
  }

  override setTimeout(callback: () => void, ms: number): TimerId {
    return setTimeout(callback, ms);
  }

  override clearTimeout(id: TimerId): void {
    clearTimeout(id);
  }
}
