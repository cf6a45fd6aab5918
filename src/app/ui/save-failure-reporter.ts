import { Injectable, inject } from '@angular/core';
import { CommonService } from '../api/common.service';
import { StackNav } from '../platform/nav/stack-nav';
import { Log } from '../platform/log';
import { AuthService } from '../session/auth.service';
import { LOGIN_AGAIN } from '../api/failure-texts';
import { LOGIN_SCREEN } from './login-screen';

/**
 * How an editor reports a failed Save. A failure that ended the session (its renewal was
 * refused, so the session was cleared) is worded as such, and the login screen opens above
 * the editor: the entries wait there for a Save after the new sign-in.
 */
@Injectable({ providedIn: 'root' })
export class SaveFailureReporter {
  private readonly auth = inject(AuthService);
  private readonly common = inject(CommonService);
  private readonly log = inject(Log);
  private readonly loginScreen = inject(LOGIN_SCREEN);

  /** Shows the failure; resolves once the login screen is open when the session ended. */
  async report(failure: unknown, nav: StackNav): Promise<void> {
    if (this.auth.signedIn()) {
      this.common.handleError(failure);
      return;
    }
    this.common.handleError(LOGIN_AGAIN);
    // This login screen answers the session loss: the account screens must not open another.
    this.auth.takeSessionLoss();
    const opened = await nav.push(this.loginScreen);
    if (!opened.ok) {
      this.log.error('Could not open the login screen:', opened.reason);
    }
  }
}
