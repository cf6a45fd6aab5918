import { Injectable, inject } from '@angular/core';
import { CommonService } from '../api/common.service';
import { webPageNote } from '../api/failure-texts';
import { RequestError } from '../api/request-error';
import { AuthService } from '../session/auth.service';
import { accountFailureText } from './account-failure-texts';

/**
 * How the account screens report a failed request once it was sent: every failure a user action
 * meets gets a message, except when a failed renewal ended the session under it; then the login
 * screen is the message, opened once however many requests failed with that renewal.
 */
@Injectable({ providedIn: 'root' })
export class AccountFailures {
  private readonly auth = inject(AuthService);
  private readonly common = inject(CommonService);

  /**
   * Shows `text` (by default the failure's alert text) with `detail` under it (by default the
   * note when a web page answered in the service's place), or calls `openLogin` as above.
   */
  report(
    failure: unknown,
    openLogin: () => void,
    text = accountFailureText(failure),
    detail = webPageNote(failure),
  ): void {
    const answered = failure instanceof RequestError && failure.isHttpAnswer;
    if (answered && !this.auth.signedIn()) {
      if (this.auth.takeSessionLoss()) {
        openLogin();
      }
      return;
    }
    this.common.presentAlert(text, detail);
  }
}
