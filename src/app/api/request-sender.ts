import { Injectable, inject } from '@angular/core';
import { HttpMethod, HttpTransport } from '../platform/http-transport';
import { ApiSettings } from './api-settings';
import { CallOptions } from './call-options';
import { UNREADABLE_ANSWER } from './failure-texts';
import { encodeAddressValue } from './path-template';
import { RequestError } from './request-error';
import { SessionTokens } from './session-tokens';

/** A request's JSON body, told apart from none. */
export type Body = { present: true; value: unknown } | undefined;

/**
 * Builds and sends one request to the API: the session headers and the timeout, the address
 * once the served configuration is applied, the search term encoded; a status outside 2xx or an
 * answer that is not JSON rejects with a `RequestError`.
 */
@Injectable({ providedIn: 'root' })
export class RequestSender {
  private readonly http = inject(HttpTransport);
  private readonly tokens = inject(SessionTokens);
  private readonly settings = inject(ApiSettings);

  readonly httpTimeout = 3000;

  get serverPath(): string {
    return this.settings.serverPath;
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

  async send(method: HttpMethod, path: string, body: Body, options: CallOptions): Promise<unknown> {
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
