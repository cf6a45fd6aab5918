import { Clock, TimerId } from '../../platform/clock';

/** The pause between two refreshes while they succeed. */
export const LIVE_REFRESH_MS = 15_000;
/** The pauses after one failure, and after two or more in a row. */
export const BACK_OFF_MS = [30_000, 60_000] as const;

/** The wait before the next refresh after `failures` failed ones in a row. */
export function nextDelay(failures: number): number {
  if (failures <= 0) {
    return LIVE_REFRESH_MS;
  }
  return BACK_OFF_MS[Math.min(failures, BACK_OFF_MS.length) - 1];
}

/** What the live refresh repeats. */
export interface LiveRefreshTask {
  /**
   * Sends one refresh and applies its answer; resolves once it has, fails with the refresh's
   * failure (a throw counts as one). Undefined when nothing was sent.
   */
  refresh(): Promise<unknown> | undefined;
  /** The first failure of a run of failures; the ones after it in the same run stay silent. */
  failed(failure: unknown): void;
  /** After each failure, while switched on: when the next refresh is sent (epoch milliseconds). */
  retrying?(at: number): void;
  /** A refresh answered after one or more failed. */
  recovered?(): void;
}

/**
 * Repeats a refresh while it is switched on: one at a time, the next one a pause after the last
 * answer, longer after failures. Switched off, it sends nothing; an answer still on its way is
 * applied, and switching on again waits a full pause first.
 */
export class LiveRefresh {
  private on = false;
  private timer?: TimerId;
  private inFlight = false;
  private failures = 0;

  constructor(
    private readonly clock: Clock,
    private readonly task: LiveRefreshTask,
  ) {}

  /** Whether a refresh of its own is on its way. */
  get pending(): boolean {
    return this.inFlight;
  }

  /** Switches the repeat on or off; switching it to the state it has changes nothing. */
  switch(on: boolean): void {
    if (on === this.on) {
      return;
    }
    this.on = on;
    this.cancelTimer();
    if (on && !this.inFlight) {
      this.schedule();
    }
  }

  private schedule(): void {
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      this.run();
    }, nextDelay(this.failures));
  }

  private run(): void {
    let sent: Promise<unknown> | undefined;
    try {
      sent = this.task.refresh();
    } catch (refusal) {
      this.settle(refusal);
      return;
    }
    if (!sent) {
      this.settle(undefined, true);
      return;
    }
    this.inFlight = true;
    sent.then(
      () => this.settle(undefined, true),
      (failure: unknown) => this.settle(failure),
    );
  }

  private settle(failure: unknown, ok = false): void {
    this.inFlight = false;
    if (ok) {
      if (this.failures > 0) {
        this.failures = 0;
        this.task.recovered?.();
      }
    } else {
      this.failures += 1;
      if (this.failures === 1) {
        this.task.failed(failure);
      }
    }
    if (this.on) {
      this.schedule();
      if (!ok) {
        this.task.retrying?.(this.clock.now() + nextDelay(this.failures));
      }
    }
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) {
      this.clock.clearTimeout(this.timer);
      this.timer = undefined;
    }
  }
}
