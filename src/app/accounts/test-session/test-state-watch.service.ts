import { Injectable, effect, inject, untracked } from '@angular/core';
import { wordFailure } from '../../api/failure-wording';
import { Log } from '../../platform/log';
import { AuthService } from '../../session/auth.service';
import { Csaccount } from '../csaccount.model';
import { CsaccountService } from '../csaccount.service';
import { hasValue, isOnTest } from '../on-test';
import { hasEnded } from './countdown';
import { KnownZonesStore } from './known-zones.store';
import { MinuteClock } from './minute-clock.service';
import { adoptedSession } from './session-after';
import { TestReports } from './test-report.service';
import { TestSessionStore } from './test-session.store';
import { ZoneHistory } from './zone-history.service';

/**
 * Keeps what the account screens show true to the service as time passes: an account whose test
 * end has passed is fetched again once per end time (at the next minute again after a failure),
 * and its record takes the place of every copy shown; a session ends as soon as any record
 * shows its account off test. The zone list a record carries is kept for the account. A test of
 * the active account started before this device knew it (elsewhere, or seeded) is adopted.
 */
@Injectable({ providedIn: 'root' })
export class TestStateWatch {
  private readonly accounts = inject(CsaccountService);
  private readonly clock = inject(MinuteClock);
  private readonly sessions = inject(TestSessionStore);
  private readonly knownZones = inject(KnownZonesStore);
  private readonly log = inject(Log);
  private readonly reports = inject(TestReports);
  private readonly auth = inject(AuthService);
  private readonly zoneHistory = inject(ZoneHistory);
  /** CSID and end time of each test already fetched again. */
  private readonly fetched = new Set<string>();
  /** CSIDs whose record is being fetched: one request per account at a time. */
  private readonly underWay = new Set<string>();

  constructor() {
    // Signed out, the screens may still show the last user's accounts: nothing is fetched or
    // taken up for them until a user is signed in again.
    effect(() => {
      const shown = this.shown();
      const now = this.clock.now();
      if (!this.auth.signedIn()) {
        return;
      }
      untracked(() => {
        for (const account of shown) {
          this.knownZones.noteRecord(account);
          if (!isOnTest(account)) {
            this.sessions.end(account.csid, 'elsewhere', now);
          } else if (hasEnded(account.endDateTime, now)) {
            this.fetchAgain(account);
          }
        }
      });
    });
    effect(() => {
      const active = this.accounts.csaccountAct();
      const now = this.clock.now();
      if (!this.auth.signedIn()) {
        return;
      }
      untracked(() => active && this.adopt(active, now));
    });
  }

  /** The test of `account` as a session of this device, with its checklist, from its start. */
  private adopt(account: Csaccount, now: number): void {
    const { csid } = account;
    const session =
      !this.sessions.get(csid) &&
      adoptedSession(
        account,
        this.sessions.lastTest(csid),
        now,
        this.auth.userLogin.username ?? '',
      );
    if (!session) {
      return;
    }
    const company = this.reports.company();
    this.sessions.record(company ? { ...session, company } : session);
    void this.zoneHistory.readOnce(csid);
  }

  private shown(): Csaccount[] {
    const card = this.accounts.csaccount();
    return [
      ...(card ? [card] : []),
      ...(this.accounts.csaccountList() ?? []),
      ...(this.accounts.csaccountOnTestList() ?? []),
    ];
  }

  /**
   * Fetches every account shown on test again, one request per account, and shows the answers:
   * after the app was away, any of those tests may have been ended or extended meanwhile.
   */
  fetchShownOnTest(): void {
    const csids = new Set(
      this.shown()
        .filter(isOnTest)
        .map((account) => account.csid),
    );
    for (const csid of csids) {
      this.fetch(csid, (failure) => {
        this.log.error(`Test of ${csid} not fetched again:`, wordFailure(failure));
      });
    }
  }

  private fetchAgain(account: Csaccount): void {
    const key = `${account.csid}@${String(account.endDateTime)}`;
    if (this.fetched.has(key) || this.underWay.has(account.csid)) {
      return;
    }
    this.fetched.add(key);
    // Tried again at the next minute: the screen must not go on showing a state long gone.
    this.fetch(account.csid, (failure) => {
      this.fetched.delete(key);
      this.log.error(`Ended test of ${account.csid} not fetched again:`, wordFailure(failure));
    });
  }

  private fetch(csid: string, failed: (failure: unknown) => void): void {
    if (this.underWay.has(csid)) {
      return;
    }
    let pending: ReturnType<CsaccountService['getId']>;
    try {
      pending = this.accounts.getId(csid);
    } catch (refusal) {
      failed(refusal);
      return;
    }
    this.underWay.add(csid);
    void pending
      .then((record) => {
        if (hasValue(record)) {
          this.accounts.replaceShown(record);
        }
      }, failed)
      .finally(() => this.underWay.delete(csid));
  }
}
