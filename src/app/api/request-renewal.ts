import { Injectable, inject } from '@angular/core';
import { HttpMethod } from '../platform/http-transport';
import { LOGIN_AGAIN } from './failure-texts';
import { Notifier } from './notifier';
import { RequestError } from './request-error';
import { SessionTokens } from './session-tokens';

/**
 * The session's renewal as requests meet it: a request waits for a renewal still owed from
 * earlier, and the requests that meet 401 with the same token share one renewal and are each
 * repeated once with the new token.
 */
@Injectable({ providedIn: 'root' })
export class RequestRenewal {
  private readonly tokens = inject(SessionTokens);
  private readonly notifier = inject(Notifier);

  /** What a request waits for before it goes out, or undefined when it may leave at once. */
  beforeRequest(): Promise<void> | undefined {
    const renewal = this.tokens.renewalBeforeRequest();
    return renewal ? this.afterRenewal(renewal) : undefined;
  }

  /**
   * After `firstFailure`, a 401 to a request sent with `tokenSent`: renews and repeats it once.
   * A GET whose renewal granted no token resolves with no value; a DELETE shows why it got no
   * answer, and completes with no value after a failed repeat.
   */
  async repeatAfter401(
    method: HttpMethod,
    tokenSent: string | undefined,
    firstFailure: RequestError,
    repeat: () => Promise<unknown>,
  ): Promise<unknown> {
    const refused = (failure: unknown): never => {
      if (method === 'DELETE') {
        this.notifier.handleError(LOGIN_AGAIN);
      }
      throw failure;
    };
    if (tokenSent && !this.tokens.getAccessToken()) {
      // The session ended while this request was out (another request's renewal was refused):
      // its refresh token is gone, so asking again could only be refused once more.
      return refused(firstFailure);
    }
    let renewed: boolean;
    try {
      renewed = await this.renewAfter401(tokenSent);
    } catch (renewalFailure) {
      return refused(renewalFailure);
    }
    if (!renewed) {
      return method === 'GET' ? undefined : refused(firstFailure);
    }
    try {
      return await repeat();
    } catch (repeatFailure) {
      if (method === 'DELETE') {
        this.notifier.handleError(repeatFailure);
        return undefined;
      }
      throw repeatFailure;
    }
  }

  /**
   * Waits for the renewal of a session whose renewal got no answer earlier, so that the request
   * carries the new tokens. A refusal that ended the session fails the request with it; without
   * an answer again the request goes out with the tokens held.
   */
  private async afterRenewal(renewal: Promise<boolean>): Promise<void> {
    try {
      await renewal;
    } catch (failure) {
      if (!this.tokens.getAccessToken()) {
        throw failure;
      }
    }
  }

  /**
   * One renewal for all requests that met 401 with the same token (the session shares a renewal
   * under way): a request whose token was replaced meanwhile repeats with the new one at once.
   */
  private renewAfter401(tokenSent: string | undefined): Promise<boolean> {
    const current = this.tokens.getAccessToken();
    if (current && current !== tokenSent) {
      return Promise.resolve(true);
    }
    return this.tokens.refreshToken();
  }
}
