import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildApps, type AppOptions, type Apps } from '../src/app';
import { clientDefaults } from '../src/config';

export const CLIENT_ID = clientDefaults().client_id;
export const CLIENT_SECRET = clientDefaults().client_secret;

/** The answer of a granted token request. */
export interface TokenAnswer {
  access_token: string;
  refresh_token: string;
  token_type: string;
  expires_in: number;
  scope: string;
}

/** An error answer: the API's `{error, message, statusCode}` or the token endpoint's `{error, error_description}`. */
export interface ErrorAnswer {
  error: string;
  message?: string;
  error_description?: string;
  statusCode?: number;
}

/** A fixed start time for the tests' clock (local time of the machine running them). */
export const START = new Date(2026, 2, 10, 12, 0, 0).getTime();

export interface TestService extends Apps {
  /** The test clock: `now` is read by the service; `advance` moves it on. */
  clock: { now: number; advance(ms: number): void };
  /** POST /connect/token with the given form members (and the client's credentials unless overridden). */
  token(form: Record<string, string>): Promise<LightMyRequestResponse>;
  /** A password grant that must succeed; answers the access token. */
  signIn(username?: string, password?: string, tenant?: string): Promise<string>;
  /** A request to the API app with an optional bearer token and Tenant header. */
  api(
    method: InjectOptions['method'],
    url: string,
    options?: { token?: string; tenant?: string; body?: unknown; headers?: Record<string, string> },
  ): Promise<LightMyRequestResponse>;
}

/** Builds both apps in-process over an in-memory database seeded at START, controls on. */
export async function makeService(options: AppOptions = {}): Promise<TestService> {
  const clock = {
    now: START,
    advance(ms: number) {
      this.now += ms;
    },
  };
  const apps = buildApps({ controls: true, clock: () => clock.now, ...options });
  await Promise.all([apps.tokenApp.ready(), apps.apiApp.ready()]);
  const token = (form: Record<string, string>) =>
    apps.tokenApp.inject({
      method: 'POST',
      url: '/connect/token',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        client_id: CLIENT_ID,
        client_secret: CLIENT_SECRET,
        ...form,
      }).toString(),
    });
  return {
    ...apps,
    clock,
    token,
    async signIn(username = 'demo', password = 'demo', tenant = 'null') {
      const res = await token({
        username,
        password,
        grant_type: 'password',
        tenant,
        scope: 'api ventasapi offline_access',
        appid: 'tesmarmobile',
        deviceid: '3f6c2a9e-8b1d-4e57-a0c4-9d2e7b61f8a3',
        connid: 'null',
      });
      if (res.statusCode !== 200) {
        throw new Error(`sign-in of ${username} failed: ${res.statusCode} ${res.body}`);
      }
      return res.json<TokenAnswer>().access_token;
    },
    api(method, url, o = {}) {
      const headers: Record<string, string> = { ...(o.headers ?? {}) };
      if (o.token) {
        headers['authorization'] = `Bearer ${o.token}`;
      }
      if (o.tenant) {
        headers['tenant'] = o.tenant;
      }
      return apps.apiApp.inject({
        method,
        url,
        headers,
        ...(o.body !== undefined ? { payload: o.body as InjectOptions['payload'] } : {}),
      });
    },
  };
}

/** Percent-encodes one path segment as the app does (RFC 3986 unreserved characters stay). */
export const seg = (value: string): string =>
  encodeURIComponent(value).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
