import { Injectable, computed, inject, signal } from '@angular/core';
import { UNREADABLE_TOKEN_ANSWER } from '../api/failure-texts';
import { RequestError } from '../api/request-error';
import { SessionTokens } from '../api/session-tokens';
import { DeviceBridge } from '../platform/device-bridge';
import { HttpTransport } from '../platform/http-transport';
import { Log } from '../platform/log';
import { SecureStore } from '../platform/secure-store';
import { User } from './user-profile.model';
import { AppConfig } from './app-config';
import { ConfigService } from './config.service';
import { UserLogin, freshUserLogin } from './user-login';

const SESSION_KEY = 'IDData';
const SCOPE = 'api ventasapi offline_access';

/** A token endpoint answer with the members the session adds to it. */
interface TokenAnswer {
  access_token?: unknown;
  refresh_token?: unknown;
  username?: string;
  tenantId?: string | null;
}

function isNonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

/**
 * The one holder of the signed-in session: signs in and renews at the token endpoint,
 * keeps the session in memory and in the secure store under "IDData".
 */
@Injectable({ providedIn: 'root' })
export class AuthService implements SessionTokens {
  private readonly http = inject(HttpTransport);
  private readonly device = inject(DeviceBridge);
  private readonly store = inject(SecureStore);
  private readonly log = inject(Log);
  private readonly config = inject(ConfigService);

  private readonly session = signal<UserLogin>(freshUserLogin());
  private renewal: Promise<boolean> | undefined;
  /** Set when a failed renewal ended the session, until one caller takes it. */
  private sessionLost = false;
  /** The session whose last renewal got no answer: it is kept, and renewed once a network is there. */
  private readonly unrenewed = signal<UserLogin | undefined>(undefined);
  /** The renewal tried again for `unrenewed`, which requests wait for. */
  private retry: Promise<boolean> | undefined;

  /**
   * Whether a session is held in memory, for templates: unlike `isLoggedIn` it never restores,
   * so reading it while drawing changes nothing.
   */
  readonly signedIn = computed(() => {
    const current = this.session();
    return isNonEmptyText(current.access_token) && current.loggedIn;
  });

  /**
   * The user name while the session is held but its renewal got no answer (no network, or not
   * the service answering): it waits for a connection to be renewed.
   */
  readonly waitingForConnection = computed(() => {
    const current = this.session();
    return this.signedIn() && this.unrenewed() === current ? (current.username ?? '') : undefined;
  });

  /** The profile of the signed-in user, as the profile request returned it; kept after sign-out. */
  readonly user = signal<User | undefined>(undefined);

  get userLogin(): UserLogin {
    return this.session();
  }

  get appConfig(): AppConfig {
    return this.config.appConfig;
  }

  /** Form body for the token endpoint; an absent value is written as "null". */
  formEncode(members: Record<string, string | null | undefined>): string {
    return Object.entries(members)
      .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value ?? 'null')}`)
      .join('&')
      .replace(/%20/g, '+');
  }

  /** Writes the record as JSON under "IDData"; with nothing, removes it. */
  saveIDData(record?: UserLogin): void {
    if (record) {
      this.store.set(SESSION_KEY, JSON.stringify(record));
    } else {
      this.store.remove(SESSION_KEY);
    }
  }

  /**
   * Adopts a stored session that qualifies and starts its renewal without waiting; true when
   * one was adopted. An unreadable record counts as none and is left in place.
   */
  loadIDData(strict = false): boolean {
    const stored = this.readStored();
    if (
      !stored ||
      !isNonEmptyText(stored.refresh_token) ||
      stored.loggedIn !== true ||
      (strict && !isNonEmptyText(stored.tenantId))
    ) {
      return false;
    }
    this.session.set(stored);
    this.refreshToken().catch((error: unknown) => {
      this.log.error('Session renewal failed:', describe(error));
    });
    return true;
  }

  getAccessToken(): string | undefined {
    return this.session().access_token;
  }

  getTenantId(): string | null | undefined {
    return this.session().tenantId;
  }

  /** Takes a token answer into the session and stores it, or clears the session. */
  setUser(answer?: TokenAnswer): void {
    if (answer && isNonEmptyText(answer.access_token)) {
      const record: UserLogin = {
        loggedIn: true,
        username: answer.username,
        access_token: answer.access_token,
        refresh_token: isNonEmptyText(answer.refresh_token) ? answer.refresh_token : undefined,
        tenantId: answer.tenantId,
      };
      this.session.set(record);
      this.saveIDData(record);
    } else {
      this.session.set(freshUserLogin());
      this.saveIDData();
    }
  }

  /**
   * Renews the tokens with the refresh-token grant. Resolves true with new tokens, false
   * (signed out) when the answer holds none; rejects with the `RequestError`: signed out when
   * the token endpoint refused, still signed in (waiting for a connection) when no answer of
   * its own came. Renewals asked for while one is under way share it.
   */
  refreshToken(): Promise<boolean> {
    this.renewal ??= this.renew().finally(() => {
      this.renewal = undefined;
    });
    return this.renewal;
  }

  /**
   * Renews a session that waits for a connection, once the network is back; nothing otherwise.
   * A failure is only logged: the renewal has kept or ended the session itself.
   */
  renewWhenConnected(): void {
    this.renewalBeforeRequest()?.catch((error: unknown) => {
      this.log.error('Session renewal failed:', describe(error));
    });
  }

  /**
   * What a request must wait for before it goes out: the renewal of a session that waited for
   * a connection (started here when none is under way). Undefined when nothing is to be waited
   * for, so that the request leaves at the call.
   */
  renewalBeforeRequest(): Promise<boolean> | undefined {
    if (this.retry) {
      return this.retry;
    }
    if (this.waitingForConnection() === undefined) {
      return undefined;
    }
    const retry = this.refreshToken().finally(() => {
      if (this.retry === retry) {
        this.retry = undefined;
      }
    });
    this.retry = retry;
    return retry;
  }

  /** The device id sent at sign-in: the phone's own on android and ios, else the setting. */
  async getDeviceId(): Promise<string> {
    const platform = this.device.platformName();
    if (platform === 'android' || platform === 'ios') {
      return this.device.uniqueId();
    }
    return this.config.client.fallbackDeviceId;
  }

  /**
   * Signs in with the password grant. Resolves true when a token was granted, false when the
   * answer held none (session unchanged); rejects with the `RequestError` of the token endpoint.
   */
  async login(
    username: string | undefined,
    password: string | undefined,
    tenantId?: string | null,
    connectionId?: string | null,
  ): Promise<boolean> {
    // No extra turn once the served configuration is applied: requests leave at the call.
    if (this.config.pending) {
      await this.config.pending;
    }
    const client = this.config.client;
    const form = this.formEncode({
      username,
      password,
      grant_type: 'password',
      tenant: tenantId,
      scope: SCOPE,
      client_id: client.client_id,
      client_secret: client.client_secret,
      appid: this.appConfig.app_id,
      deviceid: await this.getDeviceId(),
      connid: connectionId,
    });
    const answer = await this.postToken(form);
    if (!isNonEmptyText(answer?.access_token)) {
      return false;
    }
    this.setUser({ ...answer, tenantId: tenantId || null, username });
    this.sessionLost = false;
    return true;
  }

  /**
   * True once after a renewal ended the session: of the many requests that may fail with it,
   * the first to ask leads the user to the login screen, and the others stay quiet.
   */
  takeSessionLoss(): boolean {
    const lost = this.sessionLost;
    this.sessionLost = false;
    return lost;
  }

  /** Clears the session in memory and in storage; nothing is sent. */
  logout(): void {
    this.session.set(freshUserLogin());
    this.saveIDData();
  }

  /**
   * Whether a user is signed in; restores a stored session when none is in memory. The
   * strict form also asks for a tenant.
   */
  isLoggedIn(strict = false): boolean {
    const held = this.signedIn() && (!strict || isNonEmptyText(this.session().tenantId));
    return held || this.loadIDData(strict);
  }

  private async renew(): Promise<boolean> {
    // No extra turn once the served configuration is applied: requests leave at the call.
    if (this.config.pending) {
      await this.config.pending;
    }
    const client = this.config.client;
    const before = this.session();
    const form = this.formEncode({
      grant_type: 'refresh_token',
      refresh_token: before.refresh_token,
      client_id: client.client_id,
      client_secret: client.client_secret,
    });
    let answer: TokenAnswer | undefined;
    try {
      answer = await this.postToken(form);
    } catch (error) {
      if (refusedByTokenEndpoint(error)) {
        this.endRenewedSession(before);
      } else if (this.session() === before) {
        // Not a refusal of the credentials: the session stays for when the network is back.
        this.unrenewed.set(before);
      }
      throw error;
    }
    // A sign-out or a new sign-in while the renewal was under way wins over its answer.
    if (this.session() !== before) {
      return isNonEmptyText(this.getAccessToken());
    }
    if (!isNonEmptyText(answer?.access_token)) {
      this.logout();
      this.sessionLost = true;
      return false;
    }
    this.setUser({ ...answer, tenantId: before.tenantId, username: before.username });
    return true;
  }

  private endRenewedSession(before: UserLogin): void {
    if (this.session() === before) {
      this.logout();
      this.sessionLost = true;
    }
  }

  private async postToken(form: string): Promise<TokenAnswer | undefined> {
    const response = await this.http.send({
      method: 'POST',
      url: this.appConfig.token_endpoint,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: { kind: 'form', text: form },
      timeoutMs: this.config.client.httpTimeout,
    });
    if (response.status < 200 || response.status > 299) {
      throw RequestError.fromResponse(response);
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(response.body);
    } catch {
      throw RequestError.unreadable(UNREADABLE_TOKEN_ANSWER, response.body);
    }
    return typeof parsed === 'object' && parsed !== null ? parsed : undefined;
  }

  private readStored(): UserLogin | undefined {
    const text = this.store.get(SESSION_KEY);
    if (!text) {
      return undefined;
    }
    try {
      const parsed: unknown = JSON.parse(text);
      return typeof parsed === 'object' && parsed !== null ? (parsed as UserLogin) : undefined;
    } catch {
      return undefined;
    }
  }
}

/**
 * Whether the token endpoint itself turned the renewal down: an error status. No answer
 * (status 0, a timeout) or an answer that is not the endpoint's JSON (a Wi-Fi sign-in page, a
 * cut-off body) says nothing about the refresh token.
 */
function refusedByTokenEndpoint(error: unknown): boolean {
  return error instanceof RequestError && error.status !== undefined && error.status !== 0;
}

/** Words a failure for the log without its request or headers. */
function describe(error: unknown): string {
  if (error instanceof RequestError) {
    return error.isHttpAnswer ? `${error.status} ${error.statusText}` : error.message;
  }
  return error instanceof Error ? error.message : String(error);
}
