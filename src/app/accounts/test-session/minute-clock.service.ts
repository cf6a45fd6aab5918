import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { Clock, TimerId } from '../../platform/clock';

const MINUTE_MS = 60_000;

/**
 * The one clock that countdowns, ended tests and reminders read: `now` (epoch milliseconds)
 * moves on at every start of a minute, so no card needs a timer of its own.
 */
@Injectable({ providedIn: 'root' })
export class MinuteClock {
  private readonly clock = inject(Clock);
  private readonly time = signal(this.clock.now());
  private timer: TimerId | undefined;

  readonly now = this.time.asReadonly();

  constructor() {
    this.scheduleTick();
    inject(DestroyRef).onDestroy(() => {
      if (this.timer !== undefined) {
        this.clock.clearTimeout(this.timer);
      }
    });
  }

  private scheduleTick(): void {
    const wait = MINUTE_MS - (this.clock.now() % MINUTE_MS);
    this.timer = this.clock.setTimeout(() => {
      this.time.set(this.clock.now());
      this.scheduleTick();
    }, wait);
  }
}
