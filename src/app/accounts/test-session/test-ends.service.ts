import { Injectable, effect, inject, signal, untracked } from '@angular/core';
import { endInstant, hasEnded } from './countdown';
import { MinuteClock } from './minute-clock.service';
import { endText } from './test-reminders.service';
import { TestSessionStore } from './test-session.store';

/** A test that ended by its time, as its announcement shows it. */
export interface EndedTest {
  readonly csid: string;
  readonly endsAt: string;
  /** "Test of 1002 ended at 19:40". */
  readonly text: string;
}

/**
 * Notices, at the minute clock's tick, each running test whose end has passed: it ends by its
 * time (its session stays as the account's last test) and is announced until dismissed, so no
 * account leaves test without a word.
 */
@Injectable({ providedIn: 'root' })
export class TestEnds {
  private readonly sessions = inject(TestSessionStore);
  private readonly clock = inject(MinuteClock);
  private readonly announced = signal<readonly EndedTest[]>([]);

  /** The announcements not dismissed yet, earliest end first. */
  readonly ended = this.announced.asReadonly();

  constructor() {
    effect(() => {
      const now = this.clock.now();
      const running = this.sessions.all();
      untracked(() => {
        for (const session of running) {
          if (hasEnded(session.endsAt, now)) {
            this.sessions.end(session.csid, 'elsewhere', now);
            this.announce(session.csid, session.endsAt);
          }
        }
      });
    });
  }

  dismiss(ended: EndedTest): void {
    this.announced.update((all) => all.filter((one) => one !== ended));
  }

  private announce(csid: string, endsAt: string): void {
    const text = endText(csid, endInstant(endsAt) ?? 0);
    this.announced.update((all) =>
      [...all.filter((one) => one.csid !== csid), { csid, endsAt, text }].sort((a, b) =>
        a.endsAt.localeCompare(b.endsAt),
      ),
    );
  }
}
