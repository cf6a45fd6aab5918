import { Injectable, inject } from '@angular/core';
import { Overlays } from '../platform/overlays';
import { AccountFailures } from './account-failures.service';
import { accountFailureText, relatedFailureText } from './account-failure-texts';
import { CsaccountService } from './csaccount.service';
import { hasValue } from './on-test';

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

  /**
   * Fills the card as soon as the account answers, then the related cards. Resolves once the
   * indicator is gone; failures end in an alert (or, when a refused renewal ended the session,
   * in `openLogin`) and leave what was already shown. Never rejects.
   */
  async run(csid: string, openLogin: () => void): Promise<void> {
    const indicator = await this.overlays.loading(SEARCHING);
    let stage: 'account' | 'related' = 'account';
    try {
      const account = await this.accounts.getId(csid);
      if (!hasValue(account)) {
        await indicator.dismiss();
        return;
      }
      this.accounts.showAccount(account);
      stage = 'related';
      // The typed text again, not the answer's CSID.
      const related = await this.accounts.getRelatedList(csid);
      if (hasValue(related)) {
        this.accounts.showRelated(related);
      }
      await indicator.dismiss();
    } catch (failure) {
      await indicator.dismiss();
      this.failures.report(
        failure,
        openLogin,
        stage === 'account' ? accountFailureText(failure) : relatedFailureText(failure),
      );
    }
  }
}
