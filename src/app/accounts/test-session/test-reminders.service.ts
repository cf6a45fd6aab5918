import { Injectable, computed, effect, inject, signal } from '@angular/core';
import { LocalReminders, Reminder, reminderKey } from '../../platform/local-reminders';
import { clockTime, endInstant } from './countdown';
import { MinuteClock } from './minute-clock.service';
import { TestSession } from './test-session.model';
import { TestSessionStore } from './test-session.store';

/** What the notice at a test's end says besides its title. */
const END_BODY = 'Its report stays on this device for a day: "Share report" on Activity.';

/** "Test of 1002 ended at 19:40". */
export function endText(csid: string, ends: number): string {
  return `Test of ${csid} ended at ${clockTime(ends)}`;
}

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
  /** What the device was told, by reminder key: the reminder's time. */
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

  /**
   * Tells the device of every new, moved or dropped reminder: ten minutes before each running
   * test's end, and at the end itself, which the app announces on its own screen while open.
   */
  private follow(sessions: readonly TestSession[]): void {
    const current = new Map<string, Reminder>();
    for (const session of sessions) {
      const at = remindAt(session);
      if (at === undefined) {
        continue;
      }
      const { csid } = session;
      const ends = at + REMIND_BEFORE_MS;
      current.set(csid, {
        csid,
        at,
        title: `Test of ${csid} ends at ${clockTime(ends)}`,
        body: 'Extend it by 2 hours, or take it off test.',
      });
      const end: Reminder = {
        csid,
        key: `${csid} end`,
        at: ends,
        title: endText(csid, ends),
        body: END_BODY,
      };
      current.set(reminderKey(end), end);
    }
    for (const key of this.scheduled.keys()) {
      if (!current.has(key)) {
        this.scheduled.delete(key);
        void this.device.cancel(key);
      }
    }
    for (const [key, reminder] of current) {
      if (this.scheduled.get(key) !== reminder.at) {
        this.scheduled.set(key, reminder.at);
        void this.device.schedule(reminder);
      }
    }
  }
}

/** A dismissal holds for one end time: an extended test reminds again. */
function key(reminder: { csid: string; endsAt: string }): string {
  return `${reminder.csid}@${reminder.endsAt}`;
}
