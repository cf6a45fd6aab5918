import { Injectable, inject } from '@angular/core';
import { wordFailure } from '../api/common.service';
import { Log } from '../platform/log';
import { AccountFailures } from './account-failures.service';
import { Csaccount } from './csaccount.model';
import { CsaccountService } from './csaccount.service';
import { hasValue } from './on-test';

/** An action verb, a CSID and the verb's argument when it has one. */
export type AccountAction = readonly [verb: string, csid: string, argument?: string];

/** The on-test and off-test actions of the account screens. */
@Injectable({ providedIn: 'root' })
export class AccountActions {
  private readonly accounts = inject(CsaccountService);
  private readonly failures = inject(AccountFailures);
  private readonly log = inject(Log);

  /**
   * Sends the action without waiting and without an indicator; an answer with a value goes to
   * `apply`. A failure, also one refused at the call, is logged and reported (`openLogin` when it
   * ended the session): the toggle keeps the user's position, so silence would pass it off as done.
   */
  send(action: AccountAction, apply: (answer: Csaccount) => void, openLogin: () => void): void {
    const failed = (failure: unknown): void => {
      this.log.error(`On-test action for ${action[1]} failed:`, wordFailure(failure));
      this.failures.report(failure, openLogin);
    };
    try {
      this.accounts.execAction(action)?.then((answer) => {
        if (hasValue(answer)) {
          apply(answer);
        }
      }, failed);
    } catch (failure) {
      failed(failure);
    }
  }
}
