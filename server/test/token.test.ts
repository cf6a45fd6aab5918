/*
 * Exercises the token endpoint and the life of its tokens: the password grant, refreshing with
 * rotation and reuse detection, and the API's answers to tokens that are expired, revoked or
 * unknown. The tests share one service and a clock that they move by hand. Time moved in one test
 * stays moved for the next, so a test that needs a token gets a new one. Requests go through
 * svc.token, or through svc.tokenApp.inject where the headers or the body format matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CLIENT_SECRET,
  makeService,
  type TestService,
  type TokenAnswer,
  type ErrorAnswer,
} from './helpers';

let svc: TestService;
beforeAll(async () => {
  // Short, known lifetimes let a test step just past them: 31 s ends an access token and 3601 s a
  // refresh token.
  svc = await makeService({ accessTokenSeconds: 30, refreshTokenSeconds: 3600 });
});
afterAll(() => svc.close());

/**
 * Builds a complete sign-in, so a test states just the field it is about. The overrides are spread
 * last and win: { tenant: 'atlas' } replaces the default, and an empty string sends an empty
 * field, not a missing one. The default tenant is the text null, which the endpoint takes as no
 * tenant chosen.
 */
const password = (over: Record<string, string> = {}) => ({
  username: 'demo',
  password: 'demo',
  grant_type: 'password',
  tenant: 'null',
  scope: 'api ventasapi offline_access',
  appid: 'tesmarmobile',
  deviceid: '3f6c2a9e-8b1d-4e57-a0c4-9d2e7b61f8a3',
  connid: 'null',
  ...over,
});

describe('password grant', () => {
  it('grants a bearer token pair to demo/demo without a tenant', async () => {
    const res = await svc.token(password());
    expect(res.statusCode).toBe(200);
    const body = res.json<TokenAnswer>();
    // expires_in counts seconds and repeats the lifetime given to makeService.
    expect(body).toMatchObject({ token_type: 'Bearer', expires_in: 30 });
    // The pattern allows letters, digits, underscore and hyphen, so a token can stand in a header
    // or a form without escaping.
    expect(body.access_token).toMatch(/^[\w-]{40,}$/);
    expect(body.refresh_token).toMatch(/^[\w-]{40,}$/);
    expect(body.refresh_token).not.toBe(body.access_token);
    // Keeps caches between client and service from storing the tokens.
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it.each([
    ['a tenant of the user', { tenant: 'northwatch' }],
    ['the second tenant of the user', { tenant: 'atlas' }],
    ['an empty tenant', { tenant: '' }],
    ['a password with blanks and symbols', { username: 'ana lópez/ext', password: 'Sol 50%?#/x' }],
    ['HTTP Basic client authentication', { client_id: '', client_secret: '' }],
  ])('grants with %s', async (_name, over) => {
    // The Basic row is recognised by having a client_id key. Its empty values are not sent: that
    // branch builds the body from password() without the overrides, so the Authorization header
    // alone carries the client's credentials.
    const basic = 'client_id' in over;
    const res = basic
      ? await svc.tokenApp.inject({
          method: 'POST',
          url: '/connect/token',
          headers: {
            'content-type': 'application/x-www-form-urlencoded',
            authorization: 'Basic ' + Buffer.from(`zvt:${CLIENT_SECRET}`).toString('base64'),
          },
          payload: new URLSearchParams(password()).toString(),
        })
      : await svc.token(password(over));
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json<TokenAnswer>().access_token).toBeTruthy();
  });

  // Each row spoils one part of a sign-in that would otherwise succeed. A wrong password, an
  // unknown user and a blocked one share one answer, so a caller cannot find out which names
  // exist. An empty password is invalid_request, as the request is incomplete, while a wrong one
  // is invalid_grant. For the scope "api admin" the message names just admin, so the scopes are
  // split at the blank and checked one by one.
  it.each([
    ['wrong password', { password: 'nope' }, 400, 'invalid_grant', 'Invalid username or password'],
    ['unknown user', { username: 'nobody' }, 400, 'invalid_grant', 'Invalid username or password'],
    [
      'user names are case-sensitive',
      { username: 'DEMO' },
      400,
      'invalid_grant',
      'Invalid username or password',
    ],
    [
      'wrong client secret',
      { client_secret: 'wrong' },
      400,
      'invalid_client',
      'Client authentication failed',
    ],
    [
      'wrong client id',
      { client_id: 'other' },
      400,
      'invalid_client',
      'Client authentication failed',
    ],
    [
      'tenant not a member',
      { tenant: 'bayview' },
      400,
      'invalid_grant',
      'User demo is not a member of tenant bayview',
    ],
    [
      'unknown tenant',
      { tenant: 'nowhere' },
      400,
      'invalid_grant',
      'User demo is not a member of tenant nowhere',
    ],
    [
      // Refused as a wrong password is: the answer tells nothing of the password.
      'blocked user',
      { username: 'smorales', password: 'tech' },
      400,
      'invalid_grant',
      'Invalid username or password',
    ],
    [
      'inactive tenant',
      { username: 'ddubois', password: 'tech', tenant: 'keystone' },
      400,
      'invalid_grant',
      'Tenant keystone is not active',
    ],
    [
      'missing password',
      { password: '' },
      400,
      'invalid_request',
      'username and password are required',
    ],
    ['unknown scope', { scope: 'api admin' }, 400, 'invalid_scope', 'Unknown scope admin'],
    [
      'unknown grant type',
      { grant_type: 'client_credentials' },
      400,
      'unsupported_grant_type',
      'The grant type client_credentials is not supported',
    ],
    ['no grant type', { grant_type: '' }, 400, 'invalid_request', 'grant_type is required'],
  ])('refuses %s', async (_name, over, status, error, description) => {
    const res = await svc.token(password(over));
    expect(res.statusCode).toBe(status);
    // toEqual pins the whole body to these two members, so nothing else about the refusal is given
    // away.
    expect(res.json()).toEqual({ error, error_description: description });
  });

  it('refuses a wrong secret given with HTTP Basic with 401', async () => {
    const res = await svc.tokenApp.inject({
      method: 'POST',
      url: '/connect/token',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        authorization: 'Basic ' + Buffer.from('zvt:wrong').toString('base64'),
      },
      payload: new URLSearchParams(password()).toString(),
    });
    // The same wrong secret sent as a form field answers 400 above. When the client used the
    // Authorization header, OAuth 2.0 asks for 401.
    expect(res.statusCode).toBe(401);
    expect(res.json<ErrorAnswer>().error).toBe('invalid_client');
  });

  it('refuses a JSON body: the endpoint is form-encoded', async () => {
    // inject turns an object payload into JSON and sets the content type to match, so valid fields
    // arrive here in the wrong format.
    const res = await svc.tokenApp.inject({
      method: 'POST',
      url: '/connect/token',
      payload: password(),
    });
    expect(res.statusCode).toBe(400);
    expect(res.json<ErrorAnswer>().error).toBe('invalid_request');
  });

  it('answers unknown paths with a JSON 404', async () => {
    const res = await svc.tokenApp.inject({ method: 'GET', url: '/connect/authorize' });
    expect(res.statusCode).toBe(404);
    expect(res.json<ErrorAnswer>().error).toBe('invalid_request');
  });
});

describe('refresh-token grant', () => {
  // Sends no user name or tenant, so the service has to find the session from the refresh token
  // itself.
  const refresh = (token: string) =>
    svc.token({ grant_type: 'refresh_token', refresh_token: token });

  it('rotates: each refresh gives a new pair and the new access token works', async () => {
    const first = (await svc.token(password({ tenant: 'northwatch' }))).json<TokenAnswer>();
    const res = await refresh(first.refresh_token);
    expect(res.statusCode).toBe(200);
    const second = res.json<TokenAnswer>();
    expect(second.access_token).not.toBe(first.access_token);
    expect(second.refresh_token).not.toBe(first.refresh_token);
    // Uses the tenant chosen at the first sign-in, which the refresh request did not repeat.
    const profile = await svc.api('GET', '/api/user/profile', {
      token: second.access_token,
      tenant: 'northwatch',
    });
    expect(profile.statusCode).toBe(200);
    // The second pair can be refreshed in turn, so ordinary use is not mistaken for reuse.
    const third = await refresh(second.refresh_token);
    expect(third.statusCode).toBe(200);
  });

  it('refuses a reused refresh token and revokes its family', async () => {
    const first = (await svc.token(password())).json<TokenAnswer>();
    const second = (await refresh(first.refresh_token)).json<TokenAnswer>();
    // The line above has already spent this token, and no grace is in force, so a second use ends
    // the whole session.
    const reuse = await refresh(first.refresh_token);
    expect(reuse.statusCode).toBe(400);
    // The two messages tell the cases apart: the token used twice is reported as already used,
    // while its successor, not yet spent, is reported as revoked.
    expect(reuse.json()).toEqual({
      error: 'invalid_grant',
      error_description: 'The refresh token was already used; the session has been revoked',
    });
    // The whole sign-in is over: its newest refresh token and access token no longer work.
    expect((await refresh(second.refresh_token)).json()).toEqual({
      error: 'invalid_grant',
      error_description: 'The refresh token has been revoked',
    });
    // The clock has not moved since the refresh, so this access token is refused because of the
    // revocation and not because of its age.
    expect(
      (await svc.api('GET', '/api/user/profile', { token: second.access_token })).statusCode,
    ).toBe(401);
  });

  it('accepts a second use within the reuse grace, when one is set', async () => {
    // Changes the lifetimes of the running service, which take effect at the next refresh. The
    // finally block must set the value back to 0, or later tests would run with the grace still
    // on.
    svc.state.tokens.lifetimes.reuseGraceSeconds = 10;
    try {
      const first = (await svc.token(password())).json<TokenAnswer>();
      expect((await refresh(first.refresh_token)).statusCode).toBe(200);
      expect((await refresh(first.refresh_token)).statusCode).toBe(200);
      // 11 s is past the grace of 10 s but far below the 3600 s of the refresh token, so the
      // refusal comes from reuse and not from expiry.
      svc.clock.advance(11_000);
      expect((await refresh(first.refresh_token)).statusCode).toBe(400);
    } finally {
      svc.state.tokens.lifetimes.reuseGraceSeconds = 0;
    }
  });

  it.each([
    ['an unknown refresh token', 'not-a-token', 'Invalid refresh token'],
    ['an access token in its place', 'ACCESS', 'Invalid refresh token'],
  ])('refuses %s', async (_name, token, description) => {
    // The table is built before the service exists, so ACCESS is a marker that is replaced here by
    // a real access token. A valid token of the wrong kind must be refused just like an unknown
    // one.
    const value =
      token === 'ACCESS' ? (await svc.token(password())).json<TokenAnswer>().access_token : token;
    const res = await refresh(value);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: 'invalid_grant', error_description: description });
  });

  it('refuses an expired refresh token', async () => {
    const first = (await svc.token(password())).json<TokenAnswer>();
    // One second past the refresh lifetime of 3600 s.
    svc.clock.advance(3601_000);
    const res = await refresh(first.refresh_token);
    expect(res.json()).toEqual({
      error: 'invalid_grant',
      error_description: 'The refresh token has expired',
    });
  });

  it('refuses a refresh without client credentials', async () => {
    const first = (await svc.token(password())).json<TokenAnswer>();
    // The refresh token itself is valid, so the refusal can come only from the check of the
    // client.
    const res = await svc.token({
      grant_type: 'refresh_token',
      refresh_token: first.refresh_token,
      client_secret: 'x',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json<ErrorAnswer>().error).toBe('invalid_client');
  });
});

describe('access tokens on the API', () => {
  it('answers 401 with a JSON body once the access token has expired', async () => {
    const token = await svc.signIn();
    expect((await svc.api('GET', '/api/user/profile', { token })).statusCode).toBe(200);
    // One second past the 30 s of the access token. The call before it shows that the same token
    // worked until then.
    svc.clock.advance(31_000);
    const res = await svc.api('GET', '/api/user/profile', { token });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toMatchObject({
      error: 'invalid_token',
      message: 'The access token is invalid or has expired',
    });
  });

  // A missing header, a wrong scheme and an unknown token each have their own message. The unknown
  // token shares its text with the expired one above, so the two cannot be told apart. Undefined
  // in the first row leaves the header out.
  it.each([
    ['no Authorization header', undefined, 'An access token is required'],
    [
      'a token that was never issued',
      'Bearer abcdef',
      'The access token is invalid or has expired',
    ],
    ['another scheme', 'Basic abc', 'The Authorization header must be "Bearer <token>"'],
  ])('answers 401 for %s', async (_name, header, message) => {
    const res = await svc.api(
      'GET',
      '/api/tsm/v1/acc/1001',
      header ? { headers: { authorization: header } } : {},
    );
    expect(res.statusCode).toBe(401);
    expect(res.json()).toMatchObject({ error: 'invalid_token', message });
  });

  it('stores only hashes of tokens', async () => {
    const token = await svc.signIn();
    const rows = svc.state.db.prepare('SELECT hash FROM access_tokens').all() as { hash: string }[];
    // some() is false for an empty table, so the next check proves something only if there are
    // rows. The sign-in above has just added one.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.some((r) => r.hash === token)).toBe(false);
  });
});
