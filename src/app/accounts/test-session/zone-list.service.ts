import { Injectable, inject } from '@angular/core';
import { AlarmHistory } from '../csaccount.model';
import { KnownZonesStore, ZoneSource } from './known-zones.store';
import { TestSession } from './test-session.model';
import { TestSessionStore } from './test-session.store';
import { ZoneState, checklist } from './zone-checklist';

/** Where a checklist's zones come from, as it says on top. */
export interface ZoneListSource {
  readonly source: ZoneSource;
  /** Whether the account's long history was read for the current test. */
  readonly longRead: boolean;
}

/**
 * The zones of an account in its test, for the checklist, the off-test guards and the report
 * alike: every zone the account is known to have, not only those of the rows in view.
 */
@Injectable({ providedIn: 'root' })
export class ZoneList {
  private readonly sessions = inject(TestSessionStore);
  private readonly known = inject(KnownZonesStore);

  /**
   * Takes in a history answer for `csid`: its zones for the account, and what its running test
   * (or the one started elsewhere at `since`) saw of them.
   */
  noteSignals(csid: string, rows: readonly AlarmHistory[], since: string | undefined): void {
    this.known.noteSignals(csid, rows);
    this.sessions.noteSignals(csid, rows, since);
  }

  /**
   * The zones of `csid` and their state in its current test, over the rows `held` for it; `since`
   * is the start of a test started elsewhere.
   */
  states(csid: string, held: readonly AlarmHistory[], since: string | undefined): ZoneState[] {
    const { zones, source } = this.known.list(csid);
    const { seen, setAside } = this.sessions.seenZones(csid, held, since);
    // The account's own list is trusted: the rows held only add the zones heard during the test.
    return checklist(source === 'account' ? [] : held, seen, setAside, zones);
  }

  /** The zones of a test that has ended, as it left them. */
  endedStates(session: TestSession): ZoneState[] {
    return checklist(
      [],
      session.zones ?? {},
      session.setAside,
      this.known.list(session.csid).zones,
    );
  }

  source(csid: string): ZoneListSource {
    const session = this.sessions.get(csid);
    return {
      source: this.known.list(csid).source,
      longRead: !!session && this.known.of(csid).readFor === session.startedAt,
    };
  }
}
