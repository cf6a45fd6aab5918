import { Injectable, inject, signal } from '@angular/core';
import { NO_NETWORK } from '../api/failure-texts';
import { RequestError } from '../api/request-error';
import { Overlays } from '../platform/overlays';
import { AccountFailures } from './account-failures.service';
import { accountFailureText, relatedFailureText } from './account-failure-texts';
import { CsaccountService } from './csaccount.service';
import { KeptLookup, LastKnownStore } from './last-known.store';
import { hasValue } from './on-test';
import { RecentCsids } from './recent-csids.service';

export const SEARCHING = 'Searching...';

/**
 * The CSID lookup that the lookup panel and the on-test list share: the account, then its
 * related accounts, under one blocking "Searching..." indicator.
 */
@Injectable({ providedIn: 'root' })
export class CsidLookupService {
  private readonly accounts = inject(CsaccountService);
  private readonly failures = inject(AccountFailures);
  private readonly overlays = inject(Overlays);
  private readonly lastKnown = inject(LastKnownStore);
  /** The last answer kept for the CSID of a lookup refused for want of a network, if any. */
  readonly keptAnswer = signal<KeptLookup | undefined>(undefined);
  private readonly recent = inject(RecentCsids);

  /**
   * Fills the card as soon as the account answers, then the related cards. Resolves once the
   * indicator is gone; failures end in an alert (or, when a refused renewal ended the session,
   * in `openLogin`) and leave what was already shown. Never rejects.
   */
  async run(csid: string, openLogin: () => void): Promise<void> {
    this.keptAnswer.set(undefined);
    const indicator = await this.overlays.loading(SEARCHING);
    let stage: 'account' | 'related' = 'account';
    try {
      const account = await this.accounts.getId(csid);
      if (!hasValue(account)) {
        await indicator.dismiss();
        return;
      }
      this.accounts.showAccount(account);
      this.lastKnown.keepAccount(csid, account);
      this.recent.noteLookup(csid, account);
      stage = 'related';
      // The typed text again, not the answer's CSID.
      const related = await this.accounts.getRelatedList(csid);
      if (hasValue(related)) {
        this.accounts.showRelated(related);
        this.lastKnown.keepRelated(csid, related);
      }
      await indicator.dismiss();
    } catch (failure) {
      await indicator.dismiss();
      if (stage === 'account' && isNetworkRefusal(failure)) {
        this.keptAnswer.set(this.lastKnown.lookup(csid));
      }
      this.failures.report(
        failure,
        openLogin,
        stage === 'account' ? accountFailureText(failure) : relatedFailureText(failure),
      );
    }
  }
}

/** The refusal at the call while the device reports no network: nothing was sent. */
function isNetworkRefusal(failure: unknown): boolean {
  return failure instanceof RequestError && !failure.isHttpAnswer && failure.message === NO_NETWORK;
}
