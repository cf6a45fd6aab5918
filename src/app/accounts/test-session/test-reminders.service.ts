import { Injectable, computed, effect, inject, signal } from '@angular/core';
import { LocalReminders } from '../../platform/local-reminders';
import { clockTime, endInstant } from './countdown';
import { MinuteClock } from './minute-clock.service';
import { TestSession } from './test-session.model';
import { TestSessionStore } from './test-session.store';

/** How long before a test's end the user is reminded. */
export const REMIND_BEFORE_MS = 10 * 60_000;

/** A reminder that is due now, as the in-app banner shows it. */
export interface DueReminder {
  csid: string;
  endsAt: string;
}

/** When the reminder of a session is due, or undefined for an unreadable end. */
function remindAt(session: TestSession): number | undefined {
  const ends = endInstant(session.endsAt);
  return ends === undefined ? undefined : ends - REMIND_BEFORE_MS;
}

/**
 * Reminds the user ten minutes before each session's test ends: through the device's reminders
 * (scheduled when a session is recorded, moved when it is extended, cancelled when it is dropped)
 * and, while the app is open, through the banner that reads `due`.
 */
@Injectable({ providedIn: 'root' })
export class TestReminders {
  private readonly sessions = inject(TestSessionStore);
  private readonly clock = inject(MinuteClock);
  private readonly device = inject(LocalReminders);
  /** What the device was told, by CSID: the reminder's time. */
  private readonly scheduled = new Map<string, number>();
  private readonly dismissed = signal<ReadonlySet<string>>(new Set());
  private readonly opening = signal<{ csid: string } | undefined>(undefined);
  private permissionAsked = false;

  /** Sessions whose reminder is due and whose test has not ended, oldest end first. */
  readonly due = computed<DueReminder[]>(() => {
    const now = this.clock.now();
    return this.sessions
      .all()
      .filter((session) => {
        const at = remindAt(session);
        return (
          at !== undefined &&
          at <= now &&
          now < at + REMIND_BEFORE_MS &&
          !this.dismissed().has(key(session))
        );
      })
      .sort((a, b) => a.endsAt.localeCompare(b.endsAt))
      .map(({ csid, endsAt }) => ({ csid, endsAt }));
  });

  /** The account a reminder was tapped for, to be opened with "Extend 2 h" at hand. */
  readonly toOpen = this.opening.asReadonly();

  constructor() {
    this.device.onTap((csid) => this.open(csid));
    effect(() => this.follow(this.sessions.all()));
  }

  /** Asks for the device's permission once a run, on the first on-test action. */
  askPermission(): void {
    if (!this.permissionAsked) {
      this.permissionAsked = true;
      void this.device.requestPermission();
    }
  }

  dismiss(reminder: DueReminder): void {
    this.dismissed.update((keys) => new Set([...keys, key(reminder)]));
  }

  open(csid: string): void {
    this.opening.set({ csid });
  }

  /** Tells the device of every new, moved or dropped reminder. */
  private follow(sessions: readonly TestSession[]): void {
    const current = new Map<string, number>();
    for (const session of sessions) {
      const at = remindAt(session);
      if (at !== undefined) {
        current.set(session.csid, at);
      }
    }
    for (const csid of this.scheduled.keys()) {
      if (!current.has(csid)) {
        this.scheduled.delete(csid);
        void this.device.cancel(csid);
      }
    }
    for (const [csid, at] of current) {
      if (this.scheduled.get(csid) !== at) {
        this.scheduled.set(csid, at);
        void this.device.schedule({
          csid,
          at,
          title: `Test of ${csid} ends at ${clockTime(at + REMIND_BEFORE_MS)}`,
          body: 'Extend it by 2 hours, or take it off test.',
        });
      }
    }
  }
}

/** A dismissal holds for one end time: an extended test reminds again. */
function key(reminder: { csid: string; endsAt: string }): string {
  return `${reminder.csid}@${reminder.endsAt}`;
}
