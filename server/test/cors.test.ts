/*
 * Sends preflights and ordinary requests with different origins to both apps and checks the CORS
 * headers that come back. The tests share one service with a single extra origin configured; a
 * small helper builds the preflights and picks the app. The last test clears the request log
 * first, because the log has already recorded the earlier preflights.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeService, type TestService } from './helpers';

let svc: TestService;
beforeAll(async () => {
  svc = await makeService({ allowedOrigins: ['https://tesmar.example'] });
});
afterAll(() => svc.close());

const preflight = (
  app: 'api' | 'token',
  url: string,
  origin: string,
  method = 'GET',
  headers = 'authorization,tenant',
) =>
  (app === 'api' ? svc.apiApp : svc.tokenApp).inject({
    method: 'OPTIONS',
    url,
    headers: {
      origin,
      'access-control-request-method': method,
      'access-control-request-headers': headers,
    },
  });

describe('CORS', () => {
  // The last origin is the one passed in the options above; the others are local ones accepted
  // without being named there.
  it.each([
    'http://localhost:8100',
    'http://127.0.0.1:4321',
    'http://localhost',
    'https://localhost',
    'capacitor://localhost',
    'https://tesmar.example',
  ])('answers a preflight from %s with the allowed origin, headers and max age', async (origin) => {
    const res = await preflight('api', '/api/tsm/v1/acc/1001', origin);
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe(origin);
    // The header is one comma-separated string, so it is lower-cased and split before comparing.
    // Order and further names do not matter.
    const allowed = String(res.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/);
    expect(allowed).toEqual(expect.arrayContaining(['authorization', 'tenant', 'content-type']));
    expect(String(res.headers['access-control-allow-methods'])).toContain('PUT');
    expect(res.headers['access-control-max-age']).toBe('600');
  });

  it.each(['http://evil.example', 'http://localhost.evil.example:8100', 'null'])(
    'gives no CORS headers to %s',
    async (origin) => {
      const res = await preflight('api', '/api/tsm/v1/acc/1001', origin);
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
    },
  );

  it('answers preflights of the token endpoint', async () => {
    const res = await preflight(
      'token',
      '/connect/token',
      'http://localhost:8100',
      'POST',
      'content-type',
    );
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:8100');
  });

  it('puts the allowed origin on answers, errors included', async () => {
    // Sent without a token to provoke a 401. The header must be there too, or a browser page could
    // not read the error.
    const res = await svc.apiApp.inject({
      method: 'GET',
      url: '/api/tsm/v1/acc/1001',
      headers: { origin: 'http://localhost:8100' },
    });
    expect(res.statusCode).toBe(401);
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:8100');
  });

  it('counts preflights of both apps in the request log', async () => {
    svc.state.controls.clearLog();
    await preflight('api', '/api/user/profile', 'http://localhost:8100');
    await preflight('token', '/connect/token', 'http://localhost:8100', 'POST', 'content-type');
    const log = svc.state.controls.log;
    expect(log.preflights).toEqual({
      total: 2,
      byPath: { '/api/user/profile': 1, '/connect/token': 1 },
    });
  });
});
