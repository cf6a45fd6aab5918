/**
 * What the API client needs of the signed-in session, provided by the session layer: api sits
 * below it and reads the tokens through this port alone.
 */
export abstract class SessionTokens {
  /** The access token held, if any. */
  abstract getAccessToken(): string | undefined;
  /** The tenant the session was opened for, if any. */
  abstract getTenantId(): string | null | undefined;
  /**
   * Renews the tokens: true with new ones, false (signed out) when none were granted; rejects
   * when the renewal failed (signed out when the token endpoint refused it, still signed in when
   * no answer came). Renewals asked for while one is under way share it.
   */
  abstract refreshToken(): Promise<boolean>;
  /**
   * The renewal a request must wait for before it goes out (that of a session whose renewal got
   * no answer earlier), or undefined when the request may leave at once.
   */
  abstract renewalBeforeRequest(): Promise<boolean> | undefined;
  /** Whether a user is signed in; restores a stored session. The strict form asks for a tenant. */
  abstract isLoggedIn(strict?: boolean): boolean;
}
