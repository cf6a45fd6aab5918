import { TestBed } from '@angular/core/testing';
import { CommonService } from '../api/common.service';
import { AuthService } from '../session/auth.service';
import { FakePlatform } from './fake-platform';

export const API = 'https://localhost:44374';
export const TOKEN_URL = 'https://localhost:44300/connect/token';

/**
 * The set-up of a request client test: port fakes in the test bed, the network up and, unless
 * `session` is null, a session signed in with the tokens "at-1" and "rt-1". The requests are
 * told apart as those to the API and those to the token endpoint.
 */
export function apiSetUp(session: Record<string, unknown> | null = { tenantId: 'T1' }) {
  const platform = new FakePlatform();
  TestBed.configureTestingModule({ providers: platform.providers() });
  const auth = TestBed.inject(AuthService);
  const common = TestBed.inject(CommonService);
  if (session) {
    auth.setUser({ access_token: 'at-1', refresh_token: 'rt-1', username: 'demo', ...session });
  }
  common.networkActive.set(true);
  const apiRequests = () => platform.http.requests.filter((r) => r.url !== TOKEN_URL);
  const tokenRequests = () => platform.http.requests.filter((r) => r.url === TOKEN_URL);
  return { platform, auth, common, apiRequests, tokenRequests };
}

export type Verb = 'GET' | 'POST' | 'PUT' | 'DELETE';
export const body = { csid: 'A1', nested: { n: 1 } };

/** Calls `verb` on "/api/x", with `body` where the verb takes one. */
export function call(common: CommonService, verb: Verb): Promise<unknown> {
  switch (verb) {
    case 'GET':
      return common.getData('/api/x');
    case 'POST':
      return common.postData('/api/x', body);
    case 'PUT':
      return common.putData('/api/x', body);
    case 'DELETE':
      return common.deleteData('/api/x');
  }
}

/** The value or the error that `promise` settled with. */
export const settled = (promise: Promise<unknown>) =>
  promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
