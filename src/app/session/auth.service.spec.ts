import { TestBed } from '@angular/core/testing';
import { RequestError } from '../api/request-error';
import { FakeHttpTransport } from '../testing/fake-http-transport';
import { FakePlatform } from '../testing/fake-platform';
import { DEFAULT_SERVER_SETTINGS } from './app-config';
import { AuthService } from './auth.service';

const { response } = FakeHttpTransport;

function setUp(stored?: unknown) {
  const platform = new FakePlatform();
  // A string is stored as it is, which lets a test plant broken JSON. Anything else is stored as
  // JSON, where members that are undefined drop out.
  if (stored !== undefined) {
    platform.secure.set('IDData', typeof stored === 'string' ? stored : JSON.stringify(stored));
  }
  TestBed.configureTestingModule({ providers: platform.providers() });
  return { platform, auth: TestBed.inject(AuthService) };
}

/**
 * `URLSearchParams` undoes the form encoding, so tests can compare plain values.
 */
function formOf(body: unknown): URLSearchParams {
  const text = (body as { text: string }).text;
  return new URLSearchParams(text);
}

const granted = { access_token: 'at-1', refresh_token: 'rt-1', token_type: 'Bearer' };

describe('AuthService', () => {
  // `encodeURIComponent` writes a space as %20, which `formEncode` then turns into "+". A "+" that
  // was typed is already %2B by that time, so the two stay distinct.
  it.each([
    ['a space as "+"', 'pass word', 'pass+word'],
    ['"+" as %2B', 'a+b', 'a%2Bb'],
    ['"@" as %40', 'me@x', 'me%40x'],
    ['unreserved marks unchanged', "-_.!~*'()", "-_.!~*'()"],
    ['UTF-8 bytes', 'ñ', '%C3%B1'],
  ])('form-encodes %s', (_, value, encoded) => {
    const { auth } = setUp();
    expect(auth.formEncode({ password: value, tenant: null })).toBe(
      `password=${encoded}&tenant=null`,
    );
  });

  it('signs in with the password grant, members in order, "null" for no tenant', async () => {
    const { auth, platform } = setUp();
    // Off android and ios the device id comes from the settings, which makes the whole form text
    // predictable.
    platform.device.platform = 'web';
    platform.http.answer(response(200, granted));

    await expect(auth.login('demo', 'p w', undefined, 'tech-7')).resolves.toBe(true);

    const [request] = platform.http.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe(`https://localhost:44300/connect/token`);
    expect(request.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded' });
    expect(request.timeoutMs).toBe(5000);
    expect(request.headers?.['Authorization']).toBeUndefined();
    // Compared as one text because the order counts here: it follows the order of the members in
    // `login`. The spaces inside the scope arrive as "+".
    expect((request.body as { text: string }).text).toBe(
      'username=demo&password=p+w&grant_type=password&tenant=null' +
        '&scope=api+ventasapi+offline_access&client_id=zvt' +
        `&client_secret=${DEFAULT_SERVER_SETTINGS.client_secret}&appid=tesmarmobile` +
        `&deviceid=${DEFAULT_SERVER_SETTINGS.fallbackDeviceId}&connid=tech-7`,
    );
    // The missing tenant is sent as the text "null" but held as the value null.
    expect(auth.userLogin).toEqual({
      loggedIn: true,
      username: 'demo',
      access_token: 'at-1',
      refresh_token: 'rt-1',
      tenantId: null,
    });
    expect(JSON.parse(platform.secure.get('IDData') ?? '')).toEqual(auth.userLogin);
  });

  it.each([
    ['android', 'device-1'],
    ['ios', 'device-1'],
    ['web', DEFAULT_SERVER_SETTINGS.fallbackDeviceId],
  ])('sends the device id of %s', async (platformName, expected) => {
    const { auth, platform } = setUp();
    platform.device.platform = platformName;
    platform.http.answer(response(200, granted));
    await auth.login('demo', 'demo', 'T1');
    expect(formOf(platform.http.requests[0].body).get('deviceid')).toBe(expected);
    expect(formOf(platform.http.requests[0].body).get('tenant')).toBe('T1');
    expect(auth.userLogin.tenantId).toBe('T1');
  });

  it('keeps an earlier session when the answer has no access token', async () => {
    const { auth, platform } = setUp();
    platform.http.answer(response(200, granted), response(200, { token_type: 'Bearer' }));
    await auth.login('demo', 'demo', 'T1');
    // The object itself is kept for an identity check: `login` must return before `setUser`, which
    // would clear the session for an answer without a token.
    const before = auth.userLogin;

    await expect(auth.login('other', 'x')).resolves.toBe(false);
    expect(auth.userLogin).toBe(before);
  });

  it.each([
    ['a refusal', response(400, { error: 'invalid_grant' }, 'Bad Request'), 400],
    ['no answer', response(0), 0],
  ])('passes %s to the caller and keeps the session unchanged', async (_, answer, status) => {
    const { auth, platform } = setUp();
    platform.http.answer(answer);
    // Turns the rejection into a value to inspect; an unexpected success would yield a boolean and
    // fail the next check.
    const failure = await auth.login('demo', 'bad').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(RequestError);
    // No answer has status 0, which lies outside 200 to 299 and so is thrown in the same way as a
    // refusal.
    expect((failure as RequestError).status).toBe(status);
    expect(auth.userLogin).toEqual({ loggedIn: false });
    expect(platform.secure.get('IDData')).toBeNull();
  });

  it('does not attach an unreadable token answer to the failure', async () => {
    const { auth, platform } = setUp();
    // The JSON is cut off in the middle of the token. Parsing fails, and the error carries only a
    // fixed text, so no part of the token can travel on with it.
    platform.http.answer(response(200, '{"access_token":"at-sec'));
    const failure = (await auth.login('demo', 'demo').catch((e: unknown) => e)) as RequestError;
    expect(failure.body).toBeUndefined();
    expect(failure.message).not.toContain('at-sec');
  });

  describe('restoring a stored session', () => {
    // Has no tenant, so it qualifies for the plain form of `isLoggedIn` but not for the strict
    // one.
    const good = { loggedIn: true, username: 'demo', access_token: 'old', refresh_token: 'r0' };

    it.each([
      ['no record', undefined, false, false],
      ['a qualifying record', good, false, true],
      ['loggedIn as the text "true"', { ...good, loggedIn: 'true' }, false, false],
      ['no refresh token', { ...good, refresh_token: undefined }, false, false],
      ['corrupt JSON', '{"loggedIn":tr', false, false],
      ['strict without a tenant', good, true, false],
      ['strict with an empty tenant', { ...good, tenantId: '' }, true, false],
      ['strict with a tenant', { ...good, tenantId: 'T1' }, true, true],
    ])('%s', (_, stored, strict, expected) => {
      const { auth, platform } = setUp(stored);
      platform.http.handler = () => response(200, { access_token: 'new', refresh_token: 'r1' });

      expect(auth.isLoggedIn(strict)).toBe(expected);
      // Adopting a record starts one renewal, and its request is sent before `isLoggedIn` returns,
      // because `renew` awaits nothing earlier once the configuration is applied. A rejected
      // record sends nothing.
      expect(platform.http.requests.length).toBe(expected ? 1 : 0);
      // A record that does not qualify is left in place.
      expect(platform.secure.entries.has('IDData')).toBe(stored !== undefined);
    });

    it('adopts the record, answers true at once and renews in the background', async () => {
      const { auth, platform } = setUp({ ...good, tenantId: 'T1' });
      // Holding the answer back makes the time between adoption and renewal visible, in which the
      // old token is in use.
      const renew = platform.http.answerLater();

      expect(auth.isLoggedIn()).toBe(true);
      expect(auth.getAccessToken()).toBe('old');
      const form = formOf(platform.http.requests[0].body);
      // The renewal form names neither user, tenant nor device; the refresh token stands for the
      // session.
      expect([...form.keys()]).toEqual([
        'grant_type',
        'refresh_token',
        'client_id',
        'client_secret',
      ]);
      expect(form.get('refresh_token')).toBe('r0');

      renew(response(200, { access_token: 'new', refresh_token: 'r1' }));
      // `loadIDData` does not hand out the promise of the renewal, so the test can only poll for
      // its effect.
      await vi.waitFor(() => expect(auth.getAccessToken()).toBe('new'));
      expect(auth.userLogin).toEqual({
        loggedIn: true,
        username: 'demo',
        access_token: 'new',
        refresh_token: 'r1',
        tenantId: 'T1',
      });
    });

    it('stays signed in when the background renewal gets no answer (started offline)', async () => {
      const { auth, platform } = setUp(good);
      platform.http.answer(response(0));

      expect(auth.isLoggedIn()).toBe(true);
      await vi.waitFor(() => expect(platform.log.errors.length).toBe(1));
      expect(auth.isLoggedIn()).toBe(true);
      expect(JSON.parse(platform.secure.get('IDData') ?? '')).toEqual(good);
      expect(auth.waitingForConnection()).toBe('demo');
      expect(platform.http.requests.length).toBe(1);
    });

    it('signs out when the background renewal is refused, logging no token', async () => {
      const { auth, platform } = setUp(good);
      platform.http.answer(response(400, { error: 'invalid_grant' }, 'Bad Request'));

      expect(auth.isLoggedIn()).toBe(true);
      await vi.waitFor(() => expect(platform.log.errors.length).toBe(1));
      expect(auth.userLogin).toEqual({ loggedIn: false });
      expect(platform.secure.get('IDData')).toBeNull();
      expect(platform.log.errorText()).not.toMatch(/old|r0/);
      expect(auth.isLoggedIn()).toBe(false);
    });
  });

  describe('renewal', () => {
    // Signing in uses one request, so the counts in the tests below start from one.
    async function signedIn() {
      const context = setUp();
      context.platform.http.answer(response(200, granted));
      await context.auth.login('demo', 'demo', 'T1');
      return context;
    }

    it('keeps the user name and tenant and takes the new tokens', async () => {
      const { auth, platform } = await signedIn();
      // The answer names neither user nor tenant; `renew` copies both from the session it started
      // with.
      platform.http.answer(response(200, { access_token: 'at-2', refresh_token: 'rt-2' }));
      await expect(auth.refreshToken()).resolves.toBe(true);
      expect(auth.userLogin).toEqual({
        loggedIn: true,
        username: 'demo',
        access_token: 'at-2',
        refresh_token: 'rt-2',
        tenantId: 'T1',
      });
    });

    it('without a refresh token in the answer leaves a session the next run cannot restore', async () => {
      const { auth, platform } = await signedIn();
      platform.http.answer(response(200, { access_token: 'at-2' }));
      await expect(auth.refreshToken()).resolves.toBe(true);
      // The session keeps the new access token, but its `refresh_token` is undefined and JSON
      // leaves such a member out. `loadIDData` asks for a non-empty one and would turn this record
      // down.
      const stored = JSON.parse(platform.secure.get('IDData') ?? '{}') as Record<string, unknown>;
      expect(stored['refresh_token']).toBeUndefined();
      expect(stored['access_token']).toBe('at-2');
    });

    it.each([
      ['an answer without access token', response(200, {}), false],
      ['a refused refresh token', response(400, { error: 'invalid_grant' }, 'Bad Request'), 400],
      ['a refused client', response(401, { error: 'invalid_client' }, 'Unauthorized'), 401],
      ['an error of the endpoint', response(503, {}, 'Service Unavailable'), 503],
    ])('signs out on %s', async (_, answer, outcome) => {
      const { auth, platform } = await signedIn();
      platform.http.answer(answer);
      const result = await auth.refreshToken().catch((e: unknown) => e);
      if (outcome === false) {
        expect(result).toBe(false);
      } else {
        expect((result as RequestError).status).toBe(outcome);
      }
      expect(auth.userLogin).toEqual({ loggedIn: false });
      expect(platform.secure.get('IDData')).toBeNull();
    });

    it.each([
      ['no answer', response(0)],
      ['a Wi-Fi sign-in page', response(200, '<!DOCTYPE html><html><body>Sign in</body></html>')],
      ['a cut-off answer', response(200, '{"access_token":"at-')],
    ])('keeps the session, stored, waiting for a connection on %s', async (_, answer) => {
      const { auth, platform } = await signedIn();
      const stored = platform.secure.get('IDData');
      expect(auth.waitingForConnection()).toBeUndefined();
      platform.http.answer(answer);

      await expect(auth.refreshToken()).rejects.toBeInstanceOf(RequestError);
      expect(auth.isLoggedIn()).toBe(true);
      expect(auth.getAccessToken()).toBe('at-1');
      expect(platform.secure.get('IDData')).toBe(stored);
      expect(auth.waitingForConnection()).toBe('demo');
      expect(auth.takeSessionLoss()).toBe(false);
    });

    it('renews a waiting session once before requests, and then lets them go at once', async () => {
      const { auth, platform } = await signedIn();
      expect(auth.renewalBeforeRequest()).toBeUndefined();
      platform.http.answer(response(0));
      await auth.refreshToken().catch(() => undefined);

      const settle = platform.http.answerLater();
      const first = auth.renewalBeforeRequest();
      auth.renewWhenConnected();
      expect(auth.renewalBeforeRequest()).toBe(first);
      expect(platform.http.requests.length).toBe(3);
      settle(response(200, { access_token: 'at-2', refresh_token: 'rt-2' }));
      await expect(first).resolves.toBe(true);

      expect(auth.getAccessToken()).toBe('at-2');
      expect(auth.waitingForConnection()).toBeUndefined();
      expect(auth.renewalBeforeRequest()).toBeUndefined();
      auth.renewWhenConnected();
      expect(platform.http.requests.length).toBe(3);
    });

    it('ends a waiting session that the token endpoint refuses once the network is back', async () => {
      const { auth, platform } = await signedIn();
      platform.http.answer(response(0));
      await auth.refreshToken().catch(() => undefined);

      platform.http.answer(response(400, { error: 'invalid_grant' }, 'Bad Request'));
      auth.renewWhenConnected();
      await vi.waitFor(() => expect(auth.signedIn()).toBe(false));
      expect(platform.secure.get('IDData')).toBeNull();
      expect(auth.waitingForConnection()).toBeUndefined();
      expect(auth.takeSessionLoss()).toBe(true);
    });

    it('shares one request among renewals asked for while it is under way', async () => {
      const { auth, platform } = await signedIn();
      const settle = platform.http.answerLater();
      // The first call stores its promise before any answer can arrive, so the other two calls are
      // given the same one.
      const renewals = [auth.refreshToken(), auth.refreshToken(), auth.refreshToken()];
      settle(response(200, { access_token: 'at-2', refresh_token: 'rt-2' }));
      await expect(Promise.all(renewals)).resolves.toEqual([true, true, true]);
      // One request for the sign-in and one for the three renewals.
      expect(platform.http.requests.length).toBe(2);

      // The shared promise is dropped once it settles, so a later call sends a request of its own,
      // the third.
      platform.http.answer(response(200, { access_token: 'at-3', refresh_token: 'rt-3' }));
      await auth.refreshToken();
      expect(platform.http.requests.length).toBe(3);
    });

    it('does not bring back a session signed out while it was under way', async () => {
      const { auth, platform } = await signedIn();
      const settle = platform.http.answerLater();
      const renewal = auth.refreshToken();
      // Signing out puts a new session object in place. `renew` compares it by identity with the
      // one it started from, finds them different and discards the granted tokens; it then reports
      // whether a token is held now, which gives false.
      auth.logout();
      settle(response(200, { access_token: 'at-2', refresh_token: 'rt-2' }));
      await expect(renewal).resolves.toBe(false);
      expect(auth.userLogin).toEqual({ loggedIn: false });
      expect(platform.secure.get('IDData')).toBeNull();
    });
  });

  it('keeps the profile after sign-out', () => {
    const { auth } = setUp();
    auth.user.set({ username: 'demo', tenants: [] });
    // Only the session and its record are cleared; `user` is a separate signal that `logout` does
    // not touch.
    auth.logout();
    expect(auth.user()).toEqual({ username: 'demo', tenants: [] });
    expect(auth.isLoggedIn()).toBe(false);
  });
});
