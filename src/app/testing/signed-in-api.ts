import { TestBed } from '@angular/core/testing';
import { CommonService } from '../api/common.service';
import { AuthService } from '../session/auth.service';
import { FakeHttpTransport } from './fake-http-transport';
import { FakePlatform } from './fake-platform';

const API = 'https://localhost:44374';

/**
 * The set-up of a service test: port fakes in the test bed, a session signed in to `tenantId`,
 * the network up and every request answered 200 with `answer`. `sent()` lists the requests
 * made, their path without the API host.
 */
export function signedInApi(tenantId: string, answer: unknown) {
  const platform = new FakePlatform();
  TestBed.configureTestingModule({ providers: platform.providers() });
  TestBed.inject(AuthService).setUser({
    access_token: 'at-1',
    refresh_token: 'rt-1',
    username: 'demo',
    tenantId,
  });
  const common = TestBed.inject(CommonService);
  common.networkActive.set(true);
  platform.http.handler = () => FakeHttpTransport.response(200, answer);
  const sent = () =>
    platform.http.requests.map((r) => ({
      method: r.method,
      path: r.url.slice(API.length),
      query: r.query,
      tenant: r.headers?.['Tenant'],
      body: r.body,
    }));
  return { platform, common, sent };
}
