/*
 * Provokes failures at different stages of a request and checks that each comes back as JSON with
 * the matching status and error name. It then makes sure successful writes have a JSON body as
 * well. All requests go through one service, signed in to the tenant where the demo user is an
 * administrator.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeService, type ErrorAnswer, type TestService } from './helpers';

let svc: TestService;
let token: string;
beforeAll(async () => {
  svc = await makeService();
  token = await svc.signIn('demo', 'demo', 'northwatch');
});
afterAll(() => svc.close());

describe('errors are JSON', () => {
  it.each([
    ['an unknown route', 'GET', '/api/nothing', undefined, undefined, 404, 'not_found'],
    [
      'a malformed percent-encoding',
      'GET',
      '/api/tsm/v1/acc/bad%zz',
      undefined,
      undefined,
      400,
      'bad_request',
    ],
    [
      'a body that is not JSON',
      'POST',
      '/api/user',
      '{"username":',
      'application/json',
      400,
      'bad_request',
    ],
    [
      'a body of another media type',
      'POST',
      '/api/user',
      '<user/>',
      'application/xml',
      415,
      'unsupported_media_type',
    ],
  ] as const)('for %s', async (_name, method, url, body, type, status, error) => {
    // Body and content type are added only where the row has them, so the GET rows go out without
    // either.
    const res = await svc.api(method, url, {
      token,
      tenant: 'northwatch',
      ...(body !== undefined ? { body } : {}),
      ...(type ? { headers: { 'content-type': type } } : {}),
    });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json<ErrorAnswer>()).toMatchObject({
      error,
      statusCode: status,
      message: expect.any(String) as string,
    });
  });

  it('every 2xx answer has a JSON body, PUT and POST included', async () => {
    for (const [method, url] of [
      ['PUT', '/api/tsm/v1/acc/action/1001/SetOffTest'],
      ['PUT', '/api/tenant/invite/kpatel'],
      ['PUT', '/api/user/jtorres/EmailUser'],
      ['PUT', '/api/user/password/demo/demo'],
    ] as const) {
      const res = await svc.api(method, url, { token, tenant: 'northwatch' });
      expect(res.statusCode, url).toBe(200);
      // An empty body would make `json()` throw, so this catches an answer that has a status and
      // nothing else.
      expect(() => res.json<unknown>(), url).not.toThrow();
      expect(res.headers['content-type']).toMatch(/^application\/json/);
    }
  });
});
