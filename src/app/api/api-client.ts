import { Injectable, inject, signal } from '@angular/core';
import { HttpMethod, HttpTransport } from '../platform/http-transport';
import { ApiSettings } from './api-settings';
import { CallOptions } from './call-options';
import { LOGIN_AGAIN, NO_NETWORK, SERVER_NOT_FOUND, UNREADABLE_ANSWER } from './failure-texts';
import { Notifier } from './notifier';
import { encodeAddressValue } from './path-template';
import { RequestError } from './request-error';
import { SessionTokens } from './session-tokens';

type Body = { present: true; value: unknown } | undefined;

/**
 * The one way to the monitoring service's API: session headers, timeout, the network
 * refusal, one renewal on 401 and the wording of a missing answer.
 */
@Injectable({ providedIn: 'root' })
export class ApiClient {
  private readonly http = inject(HttpTransport);
  private readonly tokens = inject(SessionTokens);
  private readonly settings = inject(ApiSettings);
  private readonly notifier = inject(Notifier);

  readonly httpTimeout = 3000;
  /** Written only by the connectivity monitor; false until the platform is ready. */
  readonly networkActive = signal(false);

  get serverPath(): string {
    return this.settings.serverPath;
  }

  /**
   * GET. Resolves with the parsed answer, or with no value when a 401 renewal granted no
   * token; rejects with a `RequestError`. Throws "No network detected..." at the call.
   */
  getData(path: string, options?: CallOptions): Promise<unknown> {
    this.refuseWithoutNetwork();
    return this.request('GET', path, undefined, options);
  }

  /** POST with a JSON body. Resolves with the parsed answer; rejects with a `RequestError`. */
  postData(path: string, body: unknown, options?: CallOptions): Promise<unknown> {
    this.refuseWithoutNetwork();
    return this.request('POST', path, { present: true, value: body }, options);
  }

  /** PUT, with a JSON body when one is given. Resolves with the parsed answer. */
  putData(path: string, body?: unknown, options?: CallOptions): Promise<unknown> {
    this.refuseWithoutNetwork();
    const payload = body === undefined ? undefined : { present: true as const, value: body };
    return this.request('PUT', path, payload, options);
  }

  /**
   * DELETE, also without network. Resolves with the parsed answer, or with no value after
   * its repeat failed (shown by the error display); rejects when renewal brought no token.
   */
  deleteData(path: string, options?: CallOptions): Promise<unknown> {
    return this.request('DELETE', path, undefined, options);
  }

  /**
   * GET with the session headers, sent once: a 401 is not renewed and a missing answer is not
   * worded. The caller refuses without network first.
   */
  getOnce(path: string): Promise<unknown> {
    const send = () => this.sendOnce('GET', path, undefined, this.insertSegHeader({}) ?? {});
    const renewal = this.tokens.renewalBeforeRequest();
    return renewal ? this.afterRenewal(renewal).then(send) : send();
  }

  /** Adds the session's bearer token and tenant and the timeout, in place. */
  insertSegHeader(options?: CallOptions): CallOptions | undefined {
    const token = this.tokens.getAccessToken();
    const tenant = this.tokens.getTenantId();
    if (!token && !tenant) {
      return options;
    }
    const result = options ?? {};
    result.headers ??= {};
    result.timeout = this.httpTimeout;
    if (token) {
      result.headers['Authorization'] = `Bearer ${token}`;
    } else {
      delete result.headers['Authorization'];
    }
    if (typeof tenant === 'string' && tenant.length > 0) {
      result.headers['Tenant'] = tenant;
    }
    return result;
  }

  /** Throws "No network detected..." while the device reports no network. */
  refuseWithoutNetwork(): void {
    if (!this.networkActive()) {
      throw new RequestError(NO_NETWORK);
    }
  }

  private async request(
    method: HttpMethod,
    path: string,
    body: Body,
    options: CallOptions | undefined,
  ): Promise<unknown> {
    // No extra turn when there is nothing to wait for: requests leave at the call.
    const renewal = this.tokens.renewalBeforeRequest();
    if (renewal) {
      await this.afterRenewal(renewal);
    }
    const sent = this.insertSegHeader(options) ?? {};
    const tokenSent = this.tokens.getAccessToken();
    let firstFailure: RequestError;
    try {
      return await this.sendOnce(method, path, body, sent);
    } catch (error) {
      if (!(error instanceof RequestError) || error.status === undefined) {
        throw error;
      }
      if (error.status === 0) {
        throw new RequestError(SERVER_NOT_FOUND);
      }
      if (error.status !== 401) {
        throw error;
      }
      firstFailure = error;
    }

    if (tokenSent && !this.tokens.getAccessToken()) {
      // The session ended while this request was out (another request's renewal was refused):
      // its refresh token is gone, so asking again could only be refused once more.
      if (method === 'DELETE') {
        this.notifier.handleError(LOGIN_AGAIN);
      }
      throw firstFailure;
    }
    let renewed: boolean;
    try {
      renewed = await this.renewAfter401(tokenSent);
    } catch (renewalFailure) {
      if (method === 'DELETE') {
        this.notifier.handleError(LOGIN_AGAIN);
      }
      throw renewalFailure;
    }
    if (!renewed) {
      if (method === 'GET') {
        return undefined;
      }
      if (method === 'DELETE') {
        this.notifier.handleError(LOGIN_AGAIN);
      }
      throw firstFailure;
    }

    this.insertSegHeader(sent);
    try {
      return await this.sendOnce(method, path, body, sent);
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
   * Renews once for all requests that met 401 with the same token: a request whose token was
   * replaced meanwhile repeats with the new one at once.
   */
  private renewAfter401(tokenSent: string | undefined): Promise<boolean> {
    const current = this.tokens.getAccessToken();
    if (current && current !== tokenSent) {
      return Promise.resolve(true);
    }
    return this.tokens.refreshToken();
  }

  private async sendOnce(
    method: HttpMethod,
    path: string,
    body: Body,
    options: CallOptions,
  ): Promise<unknown> {
    // No extra turn once the served configuration is applied: requests leave at the call.
    const pending = this.settings.pending;
    if (pending) {
      await pending;
    }
    const response = await this.http.send({
      method,
      url: this.serverPath + path,
      query: encodeSearch(options.search),
      headers: options.headers ? { ...options.headers } : undefined,
      body: body ? { kind: 'json', value: body.value } : undefined,
      timeoutMs: options.timeout ?? this.httpTimeout,
    });
    if (response.status < 200 || response.status > 299) {
      throw RequestError.fromResponse(response);
    }
    try {
      return JSON.parse(response.body) as unknown;
    } catch {
      throw RequestError.unreadable(UNREADABLE_ANSWER, response.body);
    }
  }
}

/** "search=term" with the term percent-encoded as a query value; throws when too long to send. */
function encodeSearch(search: string | undefined): string | undefined {
  if (search === undefined) {
    return undefined;
  }
  const split = search.indexOf('=');
  if (split < 0) {
    return encodeAddressValue(search);
  }
  return `${search.slice(0, split + 1)}${encodeAddressValue(search.slice(split + 1))}`;
}
