/* eslint-disable @typescript-eslint/no-unsafe-assignment -- vitest's asymmetric matchers (expect.any, expect.stringMatching) are typed any */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startService, type RunningService } from '../src/service';
import {
  CLIENT_ID,
  CLIENT_SECRET,
  makeService,
  type TestService,
  type TokenAnswer,
  type ErrorAnswer,
} from './helpers';

/**
 * The in-process tests below share this one service, and they run in order, so a setting left
 * behind by one test reaches the next. That is why tests that change latency or token lifetimes
 * put them back in a finally block.
 */
let svc: TestService;
/**
 * Not a constant, because the tests that expire tokens or reset the data make it invalid. Each of
 * them signs in again and stores the new token here for the tests after it.
 */
let token: string;
beforeAll(async () => {
  svc = await makeService();
  token = await svc.signIn();
});
afterAll(() => svc.close());

/**
 * Sends a request straight into the API app without a socket. An empty path addresses /__control
 * itself. When no body is passed, the payload key is left out altogether, so the request goes out
 * without a body instead of with an undefined one.
 */
const control = (method: 'GET' | 'PUT' | 'POST' | 'DELETE', path: string, body?: unknown) =>
  svc.apiApp.inject({
    method,
    url: `/__control${path}`,
    ...(body !== undefined ? { payload: body as object } : {}),
  });
/**
 * Reads the token when called, not when defined, so it picks up the new one after a later sign-in.
 * It doubles as the plain API request that shows whether a latency or fault is in effect.
 */
const account = () => svc.api('GET', '/api/tsm/v1/acc/1001', { token });

describe('access to the controls', () => {
  it('answers 404 when the controls are not enabled', async () => {
    // The switch is fixed when a service is made, so this needs a second service. The finally
    // block closes it even when an expectation fails.
    const off = await makeService({ controls: false });
    try {
      expect((await off.apiApp.inject({ method: 'GET', url: '/__control' })).statusCode).toBe(404);
      expect(
        (await off.apiApp.inject({ method: 'POST', url: '/__control/reset' })).statusCode,
      ).toBe(404);
    } finally {
      await off.close();
    }
  });

  // The last address is an IPv4 address in its IPv6-mapped form, which a dual-stack socket
  // reports. Private network addresses get the same 404 as disabled controls, so the answer does
  // not reveal that the routes exist.
  it.each(['10.0.0.5', '192.168.1.20', '::ffff:10.1.2.3'])(
    'answers 404 to a request from %s',
    async (remoteAddress) => {
      const res = await svc.apiApp.inject({ method: 'GET', url: '/__control', remoteAddress });
      expect(res.statusCode).toBe(404);
    },
  );

  // Loopback counts in all three spellings: IPv4, IPv6 and IPv4 mapped into IPv6.
  it.each(['127.0.0.1', '::1', '::ffff:127.0.0.1'])(
    'answers a request from %s',
    async (remoteAddress) => {
      const res = await svc.apiApp.inject({ method: 'GET', url: '/__control', remoteAddress });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toMatchObject({
        tokens: { accessTokenSeconds: 900 },
        simulator: { intervalMs: 0 },
      });
    },
  );

  it('faults and latency do not act while the controls are off', async () => {
    const off = await makeService({ controls: false });
    try {
      // The rule is put directly into the state because the control route answers 404 here. It
      // would match any path of the API app, so if it were applied, the account request below
      // would get 500. The sign-in goes to the token app and cannot use it up.
      off.state.controls.addFault({ app: 'api', pathPrefix: '/', remaining: 1, status: 500 });
      const t = await off.signIn();
      expect((await off.api('GET', '/api/tsm/v1/acc/1001', { token: t })).statusCode).toBe(200);
    } finally {
      await off.close();
    }
  });
});

describe('latency', () => {
  // The service's own log tells the delay it added and the time it took to answer.
  const lastEntry = () => {
    const entry = svc.state.controls.log.entries.at(-1);
    // A null duration means the request has not been answered yet, so its timing would say
    // nothing. Control requests are not logged, which keeps the last entry the one the test has
    // just made.
    if (!entry || entry.durationMs === null) {
      throw new Error('no answered request in the log');
    }
    // Copying the checked value gives the returned object a durationMs typed as number, without
    // null.
    return { ...entry, durationMs: entry.durationMs };
  };

  it('delays every answer of the chosen app, preflights included', async () => {
    // Zero jitter makes the delay exactly 120 ms, which the step-by-step timer check below depends
    // on. The token app has to stay at 0.
    const set = await control('PUT', '/latency', { ms: 120, jitterMs: 0, app: 'api' });
    expect(set.json()).toEqual({
      latency: { api: { ms: 120, jitterMs: 0 }, token: { ms: 0, jitterMs: 0 } },
    });
    try {
      // The requests are wrapped in functions so that each starts inside the loop, after the fake
      // timer is in place. Started here, they would set their delay on the real clock.
      for (const [request, preflight] of [
        [() => account(), false],
        [
          () =>
            svc.apiApp.inject({
              method: 'OPTIONS',
              url: '/api/tsm/v1/acc/1001',
              headers: { origin: 'http://localhost:8100', 'access-control-request-method': 'GET' },
            }),
          true,
        ],
      ] as const) {
        // The delay is a timer of the service: the answer waits for it on a clock of the test's.
        vi.useFakeTimers({ toFake: ['setTimeout'] });
        // The count is taken before the request is sent, so the loop below can tell the new entry
        // from the earlier ones.
        const log = svc.state.controls.log;
        const seen = log.total;
        let answered = false;
        // Not awaited on purpose: the answer cannot come until the fake clock moves. The flag
        // turns true as soon as the request settles.
        const pending = request().finally(() => (answered = true));
        // Logged as it starts its delay: from then on only the timer holds it.
        while (log.total === seen) {
          // setImmediate is not in the faked list, so it still runs and gives the service turns to
          // take in the request. A setTimeout here would never fire, as nothing advances the clock
          // yet.
          await new Promise((turn) => setImmediate(turn));
        }
        // At 119 of 120 ms the answer must still be held back; the single millisecond after it
        // completes the delay. This pins the exact length without really waiting.
        await vi.advanceTimersByTimeAsync(119);
        expect(answered).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
        // The real timers return before the answer is awaited, so nothing after the delay can hang
        // on the stopped clock.
        vi.useRealTimers();
        // Below 300 covers both cases: 200 for the account and 204 for the preflight.
        expect((await pending).statusCode).toBeLessThan(300);
        expect(lastEntry()).toMatchObject({ app: 'api', preflight, delayMs: 120 });
      }
    } finally {
      // Repeated for the case where an expectation fails while the timer is still faked. The
      // latency goes back to 0 because the next test expects an API delay of 0.
      vi.useRealTimers();
      await control('PUT', '/latency', { ms: 0 });
    }
  });

  it('delays the token endpoint when asked for app "token"', async () => {
    await control('PUT', '/latency', { ms: 100, jitterMs: 20, app: 'token' });
    try {
      await svc.signIn();
      const entry = lastEntry();
      expect(entry.app).toBe('token');
      // 100 ms with a jitter of 20 may fall anywhere from 80 to 120. The check uses the delay the
      // service logged, not measured time, so a slow machine cannot break it.
      expect(entry.delayMs).toBeGreaterThanOrEqual(80);
      expect(entry.delayMs).toBeLessThanOrEqual(120);
      // An API request right after it shows that the setting is kept per app.
      await account();
      expect(lastEntry()).toMatchObject({ app: 'api', delayMs: 0 });
    } finally {
      await control('PUT', '/latency', { ms: 0, app: 'both' });
    }
  });

  it('refuses a negative latency', async () => {
    expect((await control('PUT', '/latency', { ms: -1 })).statusCode).toBe(400);
  });
});

describe('forced statuses', () => {
  it('answers the next N matching requests with the status, then normally again', async () => {
    const res = await control('POST', '/faults', {
      status: 503,
      count: 2,
      pathPrefix: '/api/tsm/v1/acc/',
      method: 'GET',
    });
    expect(res.statusCode).toBe(201);
    // The request names no app, and the rule comes back with "api". The count is returned as
    // remaining, the number of answers the rule still has to give.
    expect(res.json<{ faults: unknown }>().faults).toEqual([
      {
        id: expect.any(Number),
        app: 'api',
        method: 'GET',
        pathPrefix: '/api/tsm/v1/acc/',
        remaining: 2,
        status: 503,
      },
    ]);
    // A PUT does not match a GET rule.
    expect(
      (await svc.api('PUT', '/api/tsm/v1/acc/action/1002/SetOffTest', { token })).statusCode,
    ).toBe(200);
    // The origin is sent because a forced answer must still carry the CORS header. Without it a
    // browser would hide the status from the page, which would see a mere network error.
    const first = await svc.api('GET', '/api/tsm/v1/acc/1001', {
      token,
      headers: { origin: 'http://localhost:8100' },
    });
    expect(first.statusCode).toBe(503);
    expect(first.json()).toMatchObject({ error: 'forced_status', statusCode: 503 });
    expect(first.headers['access-control-allow-origin']).toBe('http://localhost:8100');
    // This takes the second and last use. Had the PUT above used one up, the answer here would
    // already be 200.
    expect((await account()).statusCode).toBe(503);
    expect((await account()).statusCode).toBe(200);
  });

  it('matches a prefix given decoded against an encoded path, and sends a given body', async () => {
    // The prefix is compared with the decoded path: AB%2F12%20%233 becomes AB/12 #3, with %2F as
    // the slash, %20 as the space and %23 as the hash. The given body replaces the default
    // forced_status one.
    await control('POST', '/faults', {
      status: 404,
      pathPrefix: '/api/tsm/v1/acc/AB/12 #3',
      body: { error: 'gone' },
    });
    const res = await svc.api('GET', '/api/tsm/v1/acc/AB%2F12%20%233', { token });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: 'gone' });
  });

  it('answers with a web page, as a Wi-Fi sign-in page does, on either app', async () => {
    const page = '<!DOCTYPE html><html><body><form>Accept the terms</form></body></html>';
    // With app "both" and no count, the rule answers once on each app: the account request and the
    // token request both get the page, and the account request after them is normal again.
    await control('POST', '/faults', { status: 200, app: 'both', html: page });
    const answers = [await svc.api('GET', '/api/tsm/v1/acc/1001', { token })];
    // The refresh token is made up, so a 200 here can only be the forced page and not a real
    // grant.
    answers.push(await svc.token({ grant_type: 'refresh_token', refresh_token: 'x' }));
    for (const res of answers) {
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(res.body).toBe(page);
    }
    expect((await account()).statusCode).toBe(200);
  });

  it('forces a status on the token endpoint', async () => {
    await control('POST', '/faults', { status: 500, app: 'token', pathPrefix: '/connect/token' });
    // The sign-in helper rejects with the status in its message. The rule is then used up, so the
    // second sign-in succeeds.
    await expect(svc.signIn()).rejects.toThrow(/500/);
    await expect(svc.signIn()).resolves.toBeTruthy();
  });

  it('applies to preflights only when the rule names OPTIONS', async () => {
    await control('POST', '/faults', { status: 500, method: 'OPTIONS', pathPrefix: '/api/' });
    const pre = () =>
      svc.apiApp.inject({
        method: 'OPTIONS',
        url: '/api/user/profile',
        headers: { origin: 'http://localhost:8100', 'access-control-request-method': 'GET' },
      });
    expect((await pre()).statusCode).toBe(500);
    expect((await pre()).statusCode).toBe(204);
  });

  it('clears all rules with DELETE /__control/faults', async () => {
    // A count of 100 would keep the rule alive well past this test, so the 200 at the end is due
    // to the DELETE. No connections were held, hence 0 released.
    await control('POST', '/faults', { status: 502, count: 100 });
    expect((await control('DELETE', '/faults')).json()).toEqual({
      cleared: true,
      releasedConnections: 0,
    });
    expect((await account()).statusCode).toBe(200);
  });

  // Each row pairs a bad body with the exact message expected, so rewording a message in the
  // service breaks this table.
  it.each([
    [{}, 'status is required'],
    [{ status: 99 }, 'status must be a whole number from 200 to 599'],
    [{ status: 500, app: 'web' }, 'app must be "api", "token" or "both"'],
    [{ status: 500, pathPrefix: 'api' }, 'pathPrefix must begin with "/"'],
    [{ status: 200, html: { page: 1 } }, 'html must be text'],
  ])('refuses the rule %j', async (body, message) => {
    const res = await control('POST', '/faults', body);
    expect(res.statusCode).toBe(400);
    expect(res.json<ErrorAnswer>().message).toBe(message);
  });
});

describe('token lifetimes', () => {
  it('sets the access-token lifetime of new tokens', async () => {
    expect((await control('PUT', '/tokens', { accessTokenSeconds: 5 })).json()).toMatchObject({
      accessTokenSeconds: 5,
    });
    try {
      const res = await svc.token({
        grant_type: 'password',
        username: 'demo',
        password: 'demo',
        tenant: 'null',
        scope: 'api',
      });
      expect(res.json<TokenAnswer>().expires_in).toBe(5);
      const t = res.json<TokenAnswer>().access_token;
      // Moves the service's own clock past the 5-second lifetime, so the token runs out without a
      // real wait.
      svc.clock.advance(6000);
      expect((await svc.api('GET', '/api/user/profile', { token: t })).statusCode).toBe(401);
    } finally {
      await control('PUT', '/tokens', { accessTokenSeconds: 900 });
    }
  });

  it('expires the tokens already issued, so that the next request renews', async () => {
    const pair = (
      await svc.token({
        grant_type: 'password',
        username: 'demo',
        password: 'demo',
        tenant: 'null',
        scope: 'api',
      })
    ).json<TokenAnswer>();
    // Without refresh: true only the access tokens end. The refresh token still works, which is
    // what lets a client renew after its 401.
    const res = await control('POST', '/tokens/expire', {});
    // The exact number depends on how many sign-ins the earlier tests made, so it is only checked
    // to be above zero.
    expect(res.json<{ expired: { access: number } }>().expired.access).toBeGreaterThan(0);
    expect(
      (await svc.api('GET', '/api/user/profile', { token: pair.access_token })).statusCode,
    ).toBe(401);
    const renewed = await svc.token({
      grant_type: 'refresh_token',
      refresh_token: pair.refresh_token,
    });
    expect(renewed.statusCode).toBe(200);
    // Now the refresh tokens end as well, including the one just issued by the renewal, which is
    // the one tried next.
    await control('POST', '/tokens/expire', { refresh: true });
    const again = await svc.token({
      grant_type: 'refresh_token',
      refresh_token: renewed.json<TokenAnswer>().refresh_token,
    });
    expect(again.json<ErrorAnswer>().error_description).toBe('The refresh token has expired');
    // The shared token was expired along with the others, so later tests need a new one.
    token = await svc.signIn();
  });
});

describe('request log', () => {
  it('counts requests by method and path and by route, preflights, and token grants by type; not its own requests', async () => {
    // Empties the log so that the exact counts below start from zero.
    await control('DELETE', '/log');
    const t = await svc.signIn();
    await svc.token({ grant_type: 'password', username: 'demo', password: 'bad' });
    const pair = (
      await svc.token({ grant_type: 'password', username: 'demo', password: 'demo' })
    ).json<TokenAnswer>();
    await svc.token({ grant_type: 'refresh_token', refresh_token: pair.refresh_token });
    await svc.api('GET', '/api/tsm/v1/acc/1001', { token: t });
    await svc.api('GET', '/api/tsm/v1/acc/1002', { token: t });
    await svc.api('GET', '/api/tsm/v1/acc/1002', {});
    await svc.apiApp.inject({
      method: 'OPTIONS',
      url: '/api/tsm/v1/acc/1002',
      headers: { origin: 'http://localhost:8100', 'access-control-request-method': 'GET' },
    });
    await control('GET', '');
    const log = (await control('GET', '/log')).json<{ entries: unknown[] }>();
    // Four token calls, three account GETs and one preflight make 8. The five 200s are two
    // password grants, one refresh and two account reads; 400 is the bad password, 401 the GET
    // without a token and 204 the preflight. The route count of 3 joins account 1001 (once) and
    // 1002 (twice).
    expect(log).toMatchObject({
      total: 8,
      byMethodAndPath: {
        'POST /connect/token': 4,
        'GET /api/tsm/v1/acc/1001': 1,
        'GET /api/tsm/v1/acc/1002': 2,
        'OPTIONS /api/tsm/v1/acc/1002': 1,
      },
      byRoute: { 'POST /connect/token': 4, 'GET /api/tsm/v1/acc/:id': 3 },
      byStatus: { '200': 5, '400': 1, '401': 1, '204': 1 },
      preflights: { total: 1, byPath: { '/api/tsm/v1/acc/1002': 1 } },
      tokenGrants: {
        password: { granted: 2, refused: 1 },
        refresh_token: { granted: 1, refused: 0 },
      },
    });
    expect(log.entries).toHaveLength(8);
    // Entries are in order of arrival: indexes 0 to 3 are the token calls, so index 4 is the first
    // account request.
    expect(log.entries[4]).toMatchObject({
      app: 'api',
      method: 'GET',
      path: '/api/tsm/v1/acc/1001',
      route: '/api/tsm/v1/acc/:id',
      status: 200,
      preflight: false,
    });
    expect(JSON.stringify(log)).not.toContain('__control');
    expect(
      (await control('GET', '/log?entries=0')).json<{ entries?: unknown }>().entries,
    ).toBeUndefined();
  });
});

describe('clock, simulator, outbox and reset', () => {
  it('moves the service clock on, so that test periods end', async () => {
    // The token must outlive the clock move: 3 hours is 10,800 seconds, which is within 86,400 but
    // far beyond the usual 900. A separate service keeps the shift away from the shared one.
    const svc2 = await makeService({ accessTokenSeconds: 86_400 });
    try {
      const t = await svc2.signIn();
      const res = await svc2.apiApp.inject({
        method: 'POST',
        url: '/__control/clock',
        payload: { advanceSeconds: 3 * 3600 },
      });
      expect(res.json<{ offsetSeconds: number }>().offsetSeconds).toBe(3 * 3600);
      const list = (await svc2.api('GET', '/api/tsm/v1/acc/ontest', { token: t })).json<
        { csid: string }[]
      >();
      // These are the accounts whose test period has not ended after three hours. The comparison
      // is exact, so it also fixes their order.
      expect(list.map((a) => a.csid)).toEqual(['AB/12 #3 F', '1030']);
    } finally {
      await svc2.close();
    }
  });

  it('runs a simulator round on demand and sets its interval', async () => {
    const tick = await control('POST', '/simulator/tick');
    expect(tick.json<{ signals: unknown[] }>().signals.length).toBeGreaterThan(0);
    expect((await control('PUT', '/simulator', { intervalMs: 60_000 })).json()).toEqual({
      intervalMs: 60_000,
    });
    // Back to 0, the value the service started with, so no interval stays set for the tests that
    // follow.
    expect((await control('PUT', '/simulator', { intervalMs: 0 })).json()).toEqual({
      intervalMs: 0,
    });
  });

  it('shows the recorded mails', async () => {
    const admin = await svc.signIn('demo', 'demo', 'northwatch');
    await svc.api('PUT', '/api/user/jtorres/EmailUser', { token: admin, tenant: 'northwatch' });
    // New mails are added at the end, so the last one belongs to the request just made.
    expect((await control('GET', '/outbox')).json<unknown[]>().at(-1)).toMatchObject({
      kind: 'EmailUser',
      username: 'jtorres',
    });
  });

  it('resets the controls, and with data: true the data too', async () => {
    // Each control is moved off its default first, and an account is put on test, so that the
    // reset has something to undo and something to leave alone.
    await control('PUT', '/latency', { ms: 5 });
    await control('POST', '/faults', { status: 500, pathPrefix: '/nothing' });
    await control('PUT', '/tokens', { accessTokenSeconds: 3 });
    await control('POST', '/clock', { offsetSeconds: 60 });
    await svc.api('PUT', '/api/tsm/v1/acc/action/1001/SetOnTest/2', { token });
    const res = await control('POST', '/reset', {});
    expect(res.json()).toMatchObject({
      reset: true,
      data: false,
      latency: { api: { ms: 0 }, token: { ms: 0 } },
      faults: [],
      stalls: [],
      tokens: { accessTokenSeconds: 900 },
      clock: { offsetSeconds: 0 },
    });
    // Read before the account request below, which would itself be logged. The control request
    // that reads the log is not counted.
    expect((await control('GET', '/log')).json<{ total: number }>().total).toBe(0);
    // A reset without data: true keeps the account on test, so its onTestId is still a number.
    expect((await account()).json<{ onTestId: unknown }>().onTestId).toEqual(expect.any(Number));
    await control('POST', '/reset', { data: true });
    // All sessions ended with the data.
    expect((await account()).statusCode).toBe(401);
    token = await svc.signIn();
    // Seeded off test again.
    expect((await account()).json<{ onTestId: unknown }>().onTestId).toBeNull();
  });
});

describe('stalls (over real connections)', () => {
  let live: RunningService;
  let bearer: string;
  beforeAll(async () => {
    // A stall acts on the connection itself, which injected requests do not have, so this service
    // listens on real ports. Port 0 lets the system pick free ones, and the tests take the
    // addresses from the returned service.
    live = await startService({ tokenPort: 0, apiPort: 0, controls: true });
    const res = await fetch(live.tokenUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'password',
        username: 'demo',
        password: 'demo',
        client_id: CLIENT_ID,
        client_secret: CLIENT_SECRET,
      }),
    });
    bearer = ((await res.json()) as { access_token: string }).access_token;
  });
  afterAll(() => live.close());

  const stall = (body: object) =>
    fetch(`${live.controlUrl}/stalls`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  // The time limit ends a request that is being held. The default of 2 seconds also keeps a test
  // from hanging if a stall lasts longer than it should.
  const getAccount = (timeout = 2000) =>
    fetch(`${live.apiUrl}/api/tsm/v1/acc/1001`, {
      headers: { authorization: `Bearer ${bearer}` },
      signal: AbortSignal.timeout(timeout),
    });

  it('no-response: the request gets no answer at all', async () => {
    expect((await stall({ mode: 'no-response', pathPrefix: '/api/tsm/' })).status).toBe(201);
    await expect(getAccount(300)).rejects.toThrow(/aborted|timeout/i);
    expect(live.state.controls.stalledCount).toBe(1);
    // With no count given, the stall applies to one request, so the next is answered normally.
    expect((await getAccount()).status).toBe(200);
  });

  it('headers: status and headers arrive, then the body stalls', async () => {
    await stall({ mode: 'headers', pathPrefix: '/api/tsm/' });
    // fetch resolves once the headers are in, so the status can be checked while the body is still
    // missing. The same 400 ms signal then cuts off the reading of the body.
    const res = await fetch(`${live.apiUrl}/api/tsm/v1/acc/1001`, {
      headers: { authorization: `Bearer ${bearer}`, origin: 'http://localhost:8100' },
      signal: AbortSignal.timeout(400),
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8100');
    await expect(res.text()).rejects.toThrow(/aborted|timeout/i);
  });

  it('reset: the connection is dropped at once', async () => {
    await stall({ mode: 'reset', pathPrefix: '/api/tsm/' });
    // "fetch failed" is the error for a broken connection. A request that merely ran out of time
    // would fail with a timeout message, so this tells a reset from a held request.
    await expect(getAccount()).rejects.toThrow(/fetch failed/);
    expect((await getAccount()).status).toBe(200);
  });

  it('stalls the token endpoint too, and DELETE /__control/faults releases the held connections', async () => {
    await stall({ mode: 'no-response', app: 'token', count: 2 });
    // Left pending while the stall holds it. The rule has two uses and this request takes one, so
    // the DELETE below meets both a held connection and a rule with a use left.
    const pending = fetch(live.tokenUrl, {
      method: 'POST',
      body: new URLSearchParams({ grant_type: 'password' }),
    });
    // The service holds the connection once the request has reached it.
    await vi.waitFor(() => expect(live.state.controls.stalledCount).toBe(1));
    const cleared = await fetch(`${live.controlUrl}/faults`, { method: 'DELETE' });
    // Exactly 1, so connections held by the earlier tests must no longer be counted.
    expect(((await cleared.json()) as { releasedConnections: number }).releasedConnections).toBe(1);
    // Releasing a connection closes it without an answer, so the waiting client gets a network
    // error and not a late response.
    await expect(pending).rejects.toThrow(/fetch failed/);
  });

  it('refuses an unknown mode', async () => {
    expect((await stall({ mode: 'slow' })).status).toBe(400);
  });
});
