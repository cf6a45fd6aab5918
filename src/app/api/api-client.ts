import { Injectable, inject, signal } from '@angular/core';
import { HttpMethod } from '../platform/http-transport';
import { CallOptions } from './call-options';
import { NO_NETWORK, SERVER_NOT_FOUND } from './failure-texts';
import { RequestError } from './request-error';
import { RequestRenewal } from './request-renewal';
import { Body, RequestSender } from './request-sender';
import { SessionTokens } from './session-tokens';

/**
 * The one way to the monitoring service's API: the four verbs, the network refusal, one
 * renewal on 401 and the wording of a missing answer. `RequestSender` builds and sends each
 * request, `RequestRenewal` renews the session for it.
 */
@Injectable({ providedIn: 'root' })
export class ApiClient {
  private readonly sender = inject(RequestSender);
  private readonly renewal = inject(RequestRenewal);
  private readonly tokens = inject(SessionTokens);

  readonly httpTimeout = this.sender.httpTimeout;
  /** Written only by the connectivity monitor; false until the platform is ready. */
  readonly networkActive = signal(false);

  get serverPath(): string {
    return this.sender.serverPath;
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
    const send = () => this.sender.send('GET', path, undefined, this.insertSegHeader({}) ?? {});
    const renewal = this.renewal.beforeRequest();
    return renewal ? renewal.then(send) : send();
  }

  /** Adds the session's bearer token and tenant and the timeout, in place. */
  insertSegHeader(options?: CallOptions): CallOptions | undefined {
    return this.sender.insertSegHeader(options);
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
    const renewal = this.renewal.beforeRequest();
    if (renewal) {
      await renewal;
    }
    const sent = this.insertSegHeader(options) ?? {};
    const tokenSent = this.tokens.getAccessToken();
    try {
      return await this.sender.send(method, path, body, sent);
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
      return await this.renewal.repeatAfter401(method, tokenSent, error, () =>
        this.sender.send(method, path, body, this.insertSegHeader(sent) ?? sent),
      );
    }
  }
}
