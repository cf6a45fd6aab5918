import { Injectable, effect, inject, untracked } from '@angular/core';
import { wordFailure } from '../../api/failure-wording';
import { Log } from '../../platform/log';
import { Csaccount } from '../csaccount.model';
import { CsaccountService } from '../csaccount.service';
import { hasValue, isOnTest } from '../on-test';
import { hasEnded } from './countdown';
import { MinuteClock } from './minute-clock.service';
import { TestSessionStore } from './test-session.store';

/**
 * Keeps what the account screens show true to the service as time passes: an account whose test
 * end has passed is fetched again once per end time (at the next minute again after a failure),
 * and its record takes the place of every copy shown; a session goes as soon as any record
 * shows its account off test.
 */
@Injectable({ providedIn: 'root' })
export class TestStateWatch {
  private readonly accounts = inject(CsaccountService);
  private readonly clock = inject(MinuteClock);
  private readonly sessions = inject(TestSessionStore);
  private readonly log = inject(Log);
  /** CSID and end time of each test already fetched again. */
  private readonly fetched = new Set<string>();

  constructor() {
    effect(() => {
      const shown = this.shown();
      const now = this.clock.now();
      untracked(() => {
        for (const account of shown) {
          if (!isOnTest(account)) {
            this.sessions.drop(account.csid);
          } else if (hasEnded(account.endDateTime, now)) {
            this.fetchAgain(account);
          }
        }
      });
    });
  }

  private shown(): Csaccount[] {
    const card = this.accounts.csaccount();
    return [
      ...(card ? [card] : []),
      ...(this.accounts.csaccountList() ?? []),
      ...(this.accounts.csaccountOnTestList() ?? []),
    ];
  }

  private fetchAgain(account: Csaccount): void {
    const key = `${account.csid}@${String(account.endDateTime)}`;
    if (this.fetched.has(key)) {
      return;
    }
    this.fetched.add(key);
    // Tried again at the next minute: the screen must not go on showing a state long gone.
    const failed = (failure: unknown) => {
      this.fetched.delete(key);
      this.log.error(`Ended test of ${account.csid} not fetched again:`, wordFailure(failure));
    };
    try {
      this.accounts.getId(account.csid).then((record) => {
        if (hasValue(record)) {
          this.accounts.replaceShown(record);
        }
      }, failed);
    } catch (refusal) {
      failed(refusal);
    }
  }
}
