import { Injectable, inject } from '@angular/core';
import { CommonService, wordFailure } from '../api/common.service';
import { RequestError } from '../api/request-error';
import { Overlays } from '../platform/overlays';
import { CsaccountService } from './csaccount.service';
import { hasValue } from './on-test';

export const SEARCHING = 'Searching...';
export const ACCOUNT_NO_ANSWER = 'Connection error, verify your internet connection';
export const RELATED_NO_ANSWER = 'Connection error, check your internet connection';
export const CSID_NOT_FOUND = 'CSID not found, verity an try again...';
export const LOGIN_AGAIN = 'Invalid authorization, please login again to continue working';

/** The alert for a failed account request. */
export function accountFailureText(failure: unknown): string {
  const status = failure instanceof RequestError ? failure.status : undefined;
  switch (status) {
    case 0:
      return ACCOUNT_NO_ANSWER;
    case 404:
      return CSID_NOT_FOUND;
    case 401:
      return LOGIN_AGAIN;
    default:
      return wordFailure(failure);
  }
}

/** The alert for a failed related request: 404 included, only "no answer" has its own. */
export function relatedFailureText(failure: unknown): string {
  return failure instanceof RequestError && failure.status === 0
    ? RELATED_NO_ANSWER
    : wordFailure(failure);
}

/**
 * The CSID lookup that the lookup panel and the on-test list share: the account, then its
 * related accounts, under one blocking "Searching..." indicator.
 */
@Injectable({ providedIn: 'root' })
export class CsidLookupService {
  private readonly accounts = inject(CsaccountService);
  private readonly common = inject(CommonService);
  private readonly overlays = inject(Overlays);

  /**
   * Fills the card as soon as the account answers, then the related cards. Resolves once the
   * indicator is gone; failures end in an alert and leave what was already shown. Never rejects.
   */
  async run(csid: string): Promise<void> {
    const indicator = await this.overlays.loading(SEARCHING);
    let stage: 'account' | 'related' = 'account';
    try {
      const account = await this.accounts.getId(csid);
      if (!hasValue(account)) {
        await indicator.dismiss();
        return;
      }
      this.accounts.csaccount.set(account);
      stage = 'related';
      // The typed text again, not the answer's CSID.
      const related = await this.accounts.getRelatedList(csid);
      if (hasValue(related)) {
        this.accounts.csaccountList.set(related);
      }
      await indicator.dismiss();
    } catch (failure) {
      await indicator.dismiss();
      this.common.presentAlert(
        stage === 'account' ? accountFailureText(failure) : relatedFailureText(failure),
      );
    }
  }
}
