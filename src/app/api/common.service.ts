import { Injectable, inject, signal } from '@angular/core';
import { AuthService } from '../session/auth.service';
import { ConfigService } from '../session/config.service';
import { HttpMethod, HttpTransport } from '../platform/http-transport';
import { KeyValueStore } from '../platform/key-value-store';
import { Log } from '../platform/log';
import { Overlays } from '../platform/overlays';
import { CallOptions } from './call-options';
import { LookupEntry, LookupMetaEntry } from './lookup.model';
import { encodeAddressValue, fillPath } from './path-template';
import { LOGIN_AGAIN, NO_NETWORK, SERVER_NOT_FOUND, UNREADABLE_ANSWER } from './failure-texts';
import { RequestError } from './request-error';

const DEFAULT_PREFIX = 'df_';
const CONFIGURATION_LOOKUP = 'hiConfiguracionParametros';

/**
 * The one way to the monitoring service's API: session headers, timeout, the network
 * refusal, one renewal on 401, error wording; plus the defaults store and lookups.
 */
@Injectable({ providedIn: 'root' })
export class CommonService {
  private readonly http = inject(HttpTransport);
  private readonly auth = inject(AuthService);
  private readonly config = inject(ConfigService);
  private readonly store = inject(KeyValueStore);
  private readonly overlays = inject(Overlays);
  private readonly log = inject(Log);

  readonly httpTimeout = 3000;
  /** Written only by the connectivity monitor; false until the platform is ready. */
  readonly networkActive = signal(false);
  private readonly lookup: Record<string, unknown> = {};
  private configuracion: LookupEntry[] | undefined;
  private configurationRequested = false;

  get serverPath(): string {
    return this.config.appConfig.serverPath;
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

  /** Adds the session's bearer token and tenant and the timeout, in place. */
  insertSegHeader(options?: CallOptions): CallOptions | undefined {
    const login = this.auth.userLogin;
    const token = login.access_token;
    const tenant = login.tenantId;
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

  /** The notification alert, with `detail` below its sub-title when given; nothing waits for it. */
  presentAlert(message: string, detail?: string): void {
    this.overlays.notify(message, detail).catch((error: unknown) => {
      this.log.error('Could not show the alert:', error);
    });
  }

  /**
   * Words a failure, logs it as "ZVT-Error: ..." and shows it, with the service's own sentence
   * about it when its answer carries one. Never fails.
   */
  handleError(error: unknown): void {
    const wording = wordFailure(error);
    this.log.error(`ZVT-Error: ${wording}`);
    this.presentAlert(wording, serviceSentence(error));
  }

  /** The stored default: its text, its parsed value with `parse`, or undefined. */
  getDefault(name: string, parse = false): unknown {
    const text = this.store.get(DEFAULT_PREFIX + name);
    if (text === null || text === '') {
      return undefined;
    }
    if (!parse) {
      return text;
    }
    try {
      return JSON.parse(text) as unknown;
    } catch {
      this.log.error(`Stored default "${name}" is not JSON; ignored.`);
      return undefined;
    }
  }

  /** Stores a default; an absent, empty, zero or false value removes it. */
  setDefault(name: string, value: unknown, json = false): void {
    const key = DEFAULT_PREFIX + name;
    if (value === undefined || value === null || value === '' || value === 0 || value === false) {
      this.store.remove(key);
      return;
    }
    // An object stored without the JSON flag is still written as JSON rather than as
    // "[object Object]", which could never be read back.
    if (json || typeof value === 'object') {
      this.store.set(key, JSON.stringify(value));
    } else if (
      typeof value === 'string' ||
      typeof value === 'number' ||
      typeof value === 'boolean'
    ) {
      this.store.set(key, String(value));
    }
  }

  /**
   * A lookup list, cached per name for the run (an id always asks the server). Throws
   * "No network detected..." at the call; rejects with the request's `RequestError`.
   */
  getLookUp(name: string, type: string, id?: string): Promise<unknown> {
    this.refuseWithoutNetwork();
    const withId = id !== undefined && id !== '';
    if (!withId && name in this.lookup) {
      return Promise.resolve(this.lookup[name]);
    }
    const path = withId
      ? fillPath('/api/lookup/:name/:type/:id', { name, type, id })
      : fillPath('/api/lookup/:name/:type', { name, type });
    const options = this.insertSegHeader({}) ?? {};
    return this.sendOnce('GET', path, undefined, options).then((list) => {
      this.lookup[name] = list;
      return list;
    });
  }

  /** Several lookups at once: a record of "lu_" + field members; fails with the first failure. */
  async getLookUpList(entries: LookupMetaEntry[], id?: string): Promise<Record<string, unknown>> {
    const lists = await Promise.all(
      entries.map((entry) =>
        this.getLookUp(entry.lookupSp, entry.lookupType, entry.useId === true ? id : undefined),
      ),
    );
    const result: Record<string, unknown> = {};
    entries.forEach((entry, index) => {
      result[`lu_${entry.lookupField}`] = lists[index];
    });
    return result;
  }

  /**
   * Fetches the configuration parameters once per run and keeps a stored copy. Only the
   * immediate "No network detected..." reaches the caller.
   */
  loadConfiguration(): void {
    if (this.configuracion || this.configurationRequested) {
      return;
    }
    const pending = this.getLookUp(CONFIGURATION_LOOKUP, 'str');
    this.configurationRequested = true;
    pending.then(
      (list) => {
        this.configuracion = Array.isArray(list) ? (list as LookupEntry[]) : [];
        this.setDefault('configuracion', this.configuracion, true);
      },
      (error: unknown) => {
        this.configurationRequested = false;
        this.log.info('Configuration parameters not loaded:', wordFailure(error));
      },
    );
  }

  /**
   * A configuration parameter's value; with `value`, whether the parameter has that value
   * (a number and its decimal text are equal).
   */
  getConfiguracion(key: unknown, value?: unknown): unknown {
    const stored = this.configuracion ?? this.getDefault('configuracion', true);
    const list = Array.isArray(stored) ? (stored as LookupEntry[]) : [];
    const entry = list.find((row) => typeof row === 'object' && row !== null && row.key === key);
    if (value === undefined) {
      return entry?.value;
    }
    return entry !== undefined && sameValue(entry.value, value);
  }

  isLoggedIn(strict = false): boolean {
    return this.auth.isLoggedIn(strict);
  }

  private refuseWithoutNetwork(): void {
    if (!this.networkActive()) {
      throw new RequestError(NO_NETWORK);
    }
  }

  private async request(
    method: HttpMethod,
    path: string,
    body: { present: true; value: unknown } | undefined,
    options: CallOptions | undefined,
  ): Promise<unknown> {
    const sent = this.insertSegHeader(options) ?? {};
    const tokenSent = this.auth.getAccessToken();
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

    if (tokenSent && !this.auth.getAccessToken()) {
      // The session ended while this request was out (another request's renewal was refused):
      // its refresh token is gone, so asking again could only be refused once more.
      if (method === 'DELETE') {
        this.handleError(LOGIN_AGAIN);
      }
      throw firstFailure;
    }
    let renewed: boolean;
    try {
      renewed = await this.renewAfter401(tokenSent);
    } catch (renewalFailure) {
      if (method === 'DELETE') {
        this.handleError(LOGIN_AGAIN);
      }
      throw renewalFailure;
    }
    if (!renewed) {
      if (method === 'GET') {
        return undefined;
      }
      if (method === 'DELETE') {
        this.handleError(LOGIN_AGAIN);
      }
      throw firstFailure;
    }

    this.insertSegHeader(sent);
    try {
      return await this.sendOnce(method, path, body, sent);
    } catch (repeatFailure) {
      if (method === 'DELETE') {
        this.handleError(repeatFailure);
        return undefined;
      }
      throw repeatFailure;
    }
  }

  /**
   * Renews once for all requests that met 401 with the same token: a request whose token was
   * replaced meanwhile repeats with the new one at once.
   */
  private renewAfter401(tokenSent: string | undefined): Promise<boolean> {
    const current = this.auth.getAccessToken();
    if (current && current !== tokenSent) {
      return Promise.resolve(true);
    }
    return this.auth.refreshToken();
  }

  private async sendOnce(
    method: HttpMethod,
    path: string,
    body: { present: true; value: unknown } | undefined,
    options: CallOptions,
  ): Promise<unknown> {
    // No extra turn once the served configuration is applied: requests leave at the call.
    if (this.config.pending) {
      await this.config.pending;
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
      throw new RequestError(UNREADABLE_ANSWER);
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

function sameValue(held: unknown, given: unknown): boolean {
  if (held === given) {
    return true;
  }
  const isScalar = (v: unknown) => typeof v === 'number' || typeof v === 'string';
  return isScalar(held) && isScalar(given) && String(held) === String(given);
}

/** The longest answer wording shown; a service that repeats long input back stays readable. */
const MAX_WORDING = 500;

/** How the error display words a failure. */
export function wordFailure(error: unknown): string {
  if (error instanceof RequestError && error.status !== undefined) {
    const wording = `${error.status} - ${error.statusText ?? ''} ${bodyAsJson(error)}`;
    return shortened(wording);
  }
  if (typeof error === 'string') {
    return error;
  }
  if (error instanceof Error && error.message) {
    return error.message;
  }
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const message = error.message;
    if (typeof message === 'string' && message) {
      return message;
    }
  }
  return String(error);
}

/** Where services put a sentence for people in an error answer, most specific first. */
const SENTENCE_MEMBERS = ['error_description', 'message', 'detail', 'title'] as const;
/**
 * Past this a "sentence" mostly repeats what was typed (a service quoting a long value back):
 * shortened, it leaves the alert readable beside the wording.
 */
const MAX_SENTENCE = 200;

/**
 * The service's own sentence about a failure: the first non-empty text among the members
 * above of an answer's JSON object; undefined for any other failure.
 */
export function serviceSentence(error: unknown): string | undefined {
  if (!(error instanceof RequestError) || error.status === undefined) {
    return undefined;
  }
  const answer = error.bodyJson();
  if (typeof answer !== 'object' || answer === null) {
    return undefined;
  }
  const members = answer as Record<string, unknown>;
  for (const name of SENTENCE_MEMBERS) {
    const sentence = members[name];
    if (typeof sentence === 'string' && sentence.trim() !== '') {
      return shortened(sentence.trim(), MAX_SENTENCE);
    }
  }
  return undefined;
}

function shortened(text: string, limit = MAX_WORDING): string {
  return text.length > limit ? `${text.slice(0, limit - 1)}…` : text;
}

function bodyAsJson(error: RequestError): string {
  const parsed = error.bodyJson();
  return parsed === undefined ? JSON.stringify(error.body ?? '') : JSON.stringify(parsed);
}
