/*
 * Runs requests that the service must refuse, then the behaviour around those refusals: sign-in
 * holds, search matching, request logging, the default tenant and timing headers. The refusals are
 * a table of cases; each prepares its own state through real sign-ins and calls, and returns the
 * one response whose status and body are compared. Tests that need a service build a new one,
 * which the hook after each test closes, so changed passwords, failure counts and clock moves do
 * not leak into the next test. Time-dependent tests move the service's own clock instead of
 * waiting.
 */
import type { LightMyRequestResponse } from 'fastify';
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { searchMatcher } from '../src/search-text';
import type { User } from '../src/user-records';
import { makeService, seg, type TestService, type TokenAnswer } from './helpers';

/**
 * Holds the service of the running test so that it is closed even when an assertion throws. It is
 * cleared afterwards because some tests, such as the pure matcher ones, build no service, and the
 * hook must not close an old one twice.
 */
let svc: TestService | undefined;
afterEach(async () => {
  await svc?.close();
  svc = undefined;
});

const NW = 'northwatch';
/**
 * The base of most token requests here. Spreading it and overriding the password with 'tech' gives
 * the valid sign-in of the same user, so both attempts count against one user name. The tenant is
 * the text "null", not a missing value.
 */
const WRONG = { grant_type: 'password', username: 'kpatel', password: 'wrong', tenant: 'null' };

/** A fresh service for each case: the attacks change what they reach. */
async function fresh(options: Parameters<typeof makeService>[0] = {}): Promise<TestService> {
  // Call this once per test: a second call would replace the reference, and the first service
  // would never be closed.
  svc = await makeService(options);
  return svc;
}

/** The whole record of a user as the administrator's editor loads it. */
async function recordOf(s: TestService, token: string, tenant: string, username: string) {
  // The status is checked here so that a failed load shows up at once, and not later as a puzzling
  // answer to a record built from an error body.
  const res = await s.api('GET', `/api/tenant/user/${seg(username)}`, { token, tenant });
  expect(res.statusCode).toBe(200);
  return res.json<User>();
}

/**
 * The run function returns only the final response, so a setup step that matters has to be checked
 * inside it. The body is a subset match: extra fields in the answer do not fail a case. Options
 * are needed only where a case depends on a service limit.
 */
interface Attack {
  name: string;
  run(s: TestService): Promise<LightMyRequestResponse>;
  status: number;
  body: Record<string, unknown>;
  options?: Parameters<typeof makeService>[0];
}

const forbidden = (message: string) => ({ error: 'forbidden', message, statusCode: 403 });
const badRequest = (message: string) => ({ error: 'bad_request', message, statusCode: 400 });
/**
 * Shared by the cases in which a session has been ended by something done elsewhere: a block, a
 * password change or a reset. The client gets the same answer for each and cannot tell the reasons
 * apart.
 */
const invalidToken = {
  error: 'invalid_token',
  message: 'The access token is invalid or has expired',
  statusCode: 401,
};

const attacks: Attack[] = [
  {
    name: 'an administrator sets the password of a member who administers another tenant',
    // The whole record is loaded and sent back with two fields changed, as an editor would do it.
    // The refusal therefore comes from whom the target administers, not from an incomplete body.
    async run(s) {
      const demo = await s.signIn('demo', 'demo', NW);
      const lbrennan = await recordOf(s, demo, NW, 'lbrennan');
      return s.api('PUT', '/api/user', {
        token: demo,
        tenant: NW,
        body: { ...lbrennan, password: 'taken over', email: 'attacker@example.com' },
      });
    },
    status: 403,
    body: forbidden('User lbrennan administers a tenant that demo does not administer'),
  },
  {
    name: 'an administrator invites the administrator of another tenant, to take it over next',
    // Membership is the first step towards editing a user, so the invitation is already refused
    // with the same rule as the edit itself.
    async run(s) {
      const aokafor = await s.signIn('aokafor', 'admin', 'atlas');
      return s.api('PUT', '/api/tenant/invite/lbrennan', { token: aokafor, tenant: 'atlas' });
    },
    status: 403,
    body: forbidden('User lbrennan administers a tenant that aokafor does not administer'),
  },
  {
    name: 'an administrator adds the administrator of another tenant as a member',
    // A second way to the same membership as the invitation. Asking for no administrator rights
    // and no roles does not help, since the rule looks at what the user administers elsewhere.
    async run(s) {
      const aokafor = await s.signIn('aokafor', 'admin', 'atlas');
      return s.api('POST', '/api/user/tenant', {
        token: aokafor,
        tenant: 'atlas',
        body: { username: 'lbrennan', tenantId: 'atlas', admin: false, default: false, roles: [] },
      });
    },
    status: 403,
    body: forbidden('User lbrennan administers a tenant that aokafor does not administer'),
  },
  {
    name: 'an administrator of a tenant blocks a member who administers another',
    async run(s) {
      const aokafor = await s.signIn('aokafor', 'admin', 'atlas');
      return s.api('PUT', '/api/user/demo/Activate', { token: aokafor, tenant: 'atlas' });
    },
    status: 403,
    body: forbidden('User demo administers a tenant that aokafor does not administer'),
  },
  {
    name: 'an administrator of a tenant resets the password of a member who administers another',
    async run(s) {
      const aokafor = await s.signIn('aokafor', 'admin', 'atlas');
      return s.api('PUT', '/api/user/demo/PasswordReset', { token: aokafor, tenant: 'atlas' });
    },
    status: 403,
    body: forbidden('User demo administers a tenant that aokafor does not administer'),
  },
  {
    name: 'a user who administers nothing sets its own password without the current one',
    // The record is the user's own and otherwise unchanged, so the new password is the only reason
    // for the refusal. The message names the route that asks for the current password.
    async run(s) {
      const tech = await s.signIn('jtorres', 'tech', NW);
      const own = (await s.api('GET', '/api/user/profile', { token: tech })).json<User>();
      return s.api('PUT', '/api/user', { token: tech, body: { ...own, password: 'no check' } });
    },
    status: 403,
    body: forbidden(
      'Change your own password with the current one (PUT /api/user/password/:current/:new)',
    ),
  },
  {
    name: 'a user who administers nothing sets its own password policy',
    // The message lists the refused fields in a fixed order that differs from the order in the
    // body sent here.
    async run(s) {
      const tech = await s.signIn('jtorres', 'tech', NW);
      const own = (await s.api('GET', '/api/user/profile', { token: tech })).json<User>();
      return s.api('PUT', '/api/user', {
        token: tech,
        body: { ...own, passwordLive: 3650, passwordChanged: '2030-01-01', passwordReset: true },
      });
    },
    status: 403,
    body: forbidden(
      'Only an administrator of the tenant may change passwordReset, passwordLive, passwordChanged',
    ),
  },
  {
    name: 'a blocked user unblocks itself with its access token',
    // The order matters: the user's token is issued while the account is still active, then the
    // administrator blocks it. The old token must stop working at once; if it lived on, the last
    // request could set active back to true.
    async run(s) {
      const tech = await s.signIn('jtorres', 'tech', NW);
      const demo = await s.signIn('demo', 'demo', NW);
      const jtorres = await recordOf(s, demo, NW, 'jtorres');
      const blocked = await s.api('PUT', '/api/user', {
        token: demo,
        tenant: NW,
        body: { ...jtorres, active: false },
      });
      expect(blocked.json<User>().active).toBe(false);
      return s.api('PUT', '/api/user', { token: tech, body: { ...jtorres, active: true } });
    },
    status: 401,
    body: invalidToken,
  },
  {
    name: 'a session goes on after the password was changed in another one',
    // Two sessions of one user are opened before the change. Only the one that makes the change
    // may go on, so the test checks that one for 200 first and then returns the answer to the
    // other.
    async run(s) {
      const other = await s.token({ ...WRONG, password: 'tech' });
      const current = await s.signIn('kpatel', 'tech');
      const changed = await s.api('PUT', `/api/user/password/tech/${seg('n3w secret')}`, {
        token: current,
      });
      expect(changed.statusCode).toBe(200);
      // The changing session stays.
      expect((await s.api('GET', '/api/user/profile', { token: current })).statusCode).toBe(200);
      return s.api('GET', '/api/user/profile', {
        token: other.json<TokenAnswer>().access_token,
      });
    },
    status: 401,
    body: invalidToken,
  },
  {
    name: 'a refresh token of another session is used after a password change',
    // Ending the access token alone would not be enough, as the other session could trade its
    // refresh token for a new one. This refusal comes from the token endpoint, hence its different
    // error shape and status 400.
    async run(s) {
      const other = (await s.token({ ...WRONG, password: 'tech' })).json<TokenAnswer>();
      const current = await s.signIn('kpatel', 'tech');
      await s.api('PUT', `/api/user/password/tech/${seg('n3w secret')}`, { token: current });
      return s.token({ grant_type: 'refresh_token', refresh_token: other.refresh_token });
    },
    status: 400,
    body: { error: 'invalid_grant', error_description: 'The refresh token has been revoked' },
  },
  {
    name: 'a session of a user whose password an administrator reset',
    // Unlike a change made by the user, a reset by an administrator leaves no session of that user
    // to be kept.
    async run(s) {
      const tech = await s.signIn('jtorres', 'tech', NW);
      const demo = await s.signIn('demo', 'demo', NW);
      await s.api('PUT', '/api/user/jtorres/PasswordReset', { token: demo, tenant: NW });
      return s.api('GET', '/api/user/profile', { token: tech });
    },
    status: 401,
    body: invalidToken,
  },
  {
    name: 'a search repeated in the query',
    async run(s) {
      const token = await s.signIn();
      return s.api('GET', '/api/tenant?search=a&search=b', { token });
    },
    status: 400,
    body: badRequest('search must be given once, as text'),
  },
  {
    name: 'a search text longer than 100 characters',
    // Two characters repeated 51 times give 102, just over the limit of 100.
    async run(s) {
      const token = await s.signIn();
      return s.api('GET', `/api/tenant/user?search=${'a*'.repeat(51)}`, { token, tenant: NW });
    },
    status: 400,
    body: badRequest('search is longer than 100 characters'),
  },
  {
    name: 'the right password while the user name is held back',
    // Five failures are free and the sixth starts a hold of 30 seconds. The seventh attempt is
    // refused although its password is right; otherwise the hold would not slow down guessing.
    async run(s) {
      for (let i = 0; i < 6; i++) {
        await s.token(WRONG);
      }
      return s.token({ ...WRONG, password: 'tech' });
    },
    status: 400,
    body: {
      error: 'invalid_grant',
      error_description: 'Too many failed sign-ins; try again in 30 seconds',
    },
  },
  {
    name: 'wrong passwords for many user names from one address',
    options: { signInThrottle: { addressAttempts: 3 } },
    // Four names fail once each, so none of them reaches its own limit, but together they pass the
    // three allowed for the address. The last name has no failure of its own and is still held
    // back.
    async run(s) {
      for (const username of ['demo', 'jtorres', 'aokafor', 'mwebb']) {
        await s.token({ ...WRONG, username });
      }
      return s.token({ ...WRONG, password: 'tech' });
    },
    status: 400,
    body: {
      error: 'invalid_grant',
      error_description: 'Too many failed sign-ins; try again in 30 seconds',
    },
  },
  {
    name: 'the right password of a blocked account',
    // The answer has the same text as one for a wrong password, so it does not reveal that the
    // password was right or that the account is blocked.
    async run(s) {
      return s.token({ ...WRONG, username: 'smorales', password: 'tech' });
    },
    status: 400,
    body: { error: 'invalid_grant', error_description: 'Invalid username or password' },
  },
  {
    name: 'a control request to a foreign host name (DNS rebinding)',
    async run(s) {
      return s.apiApp.inject({
        method: 'POST',
        url: '/__control/tokens/expire',
        headers: { host: 'attacker.example:44374' },
        payload: { refresh: true },
      });
    },
    status: 404,
    body: { error: 'not_found', statusCode: 404 },
  },
  {
    name: 'a control request from a page of a foreign origin',
    // This request carries no foreign host name, so the origin check has to refuse it on its own.
    async run(s) {
      return s.apiApp.inject({
        method: 'POST',
        url: '/__control/tokens/expire',
        headers: { origin: 'https://attacker.example' },
      });
    },
    status: 403,
    body: forbidden('The controls do not answer pages of https://attacker.example'),
  },
  {
    name: 'a control write with a body that is not JSON (a simple form post)',
    // The payload would parse as JSON; the content type alone decides. A browser page can send
    // text/plain to another origin without asking first, which it cannot do with application/json.
    async run(s) {
      return s.apiApp.inject({
        method: 'POST',
        url: '/__control/tokens/expire',
        headers: { 'content-type': 'text/plain' },
        payload: '{"refresh":true}',
      });
    },
    status: 415,
    body: {
      error: 'unsupported_media_type',
      message: 'The controls take JSON bodies only',
      statusCode: 415,
    },
  },
  ...(
    [
      ['a zero-width space', 'jo\u200Bhn'],
      ['a control character', 'bell\u0007'],
      ['a right-to-left override', 'admin\u202Etxt'],
    ] as const
  ).map(([what, username]) => ({
    name: `a new user name with ${what}`,
    // The three names look harmless when displayed, yet differ from what a reader sees. The
    // request is otherwise valid and comes from an administrator, so the name alone causes the
    // 400.
    async run(s: TestService) {
      const demo = await s.signIn('demo', 'demo', NW);
      return s.api('POST', '/api/user', {
        token: demo,
        tenant: NW,
        body: { username, password: 'start 123' },
      });
    },
    status: 400,
    body: badRequest('username must not hold control or invisible characters'),
  })),
  ...['.', '..'].map((username) => ({
    name: `the new user name "${username}"`,
    // As a path segment either name would be resolved away by URL handling, so a user so named
    // could not be reached at a route that ends in the user name.
    async run(s: TestService) {
      const demo = await s.signIn('demo', 'demo', NW);
      return s.api('POST', '/api/user', {
        token: demo,
        tenant: NW,
        body: { username, password: 'start 123' },
      });
    },
    status: 400,
    body: badRequest('username must not be "." or ".."'),
  })),
];

describe('attacks on the service are refused', () => {
  // The name is put beside the case only to give the test its title.
  it.each(attacks.map((a) => [a.name, a] as const))('%s', async (_name, attack) => {
    const s = await fresh(attack.options);
    const res = await attack.run(s);
    // The response body is passed as the message, so a wrong status shows the service's own
    // explanation in the report.
    expect(res.statusCode, res.body).toBe(attack.status);
    expect(res.json()).toMatchObject(attack.body);
  });

  it('a hold ends by the service clock, and a granted sign-in clears the count', async () => {
    const s = await fresh();
    for (let i = 0; i < 6; i++) {
      await s.token(WRONG);
    }
    const held = await s.token({ ...WRONG, password: 'tech' });
    expect(held.headers['retry-after']).toBe('30');
    // Exactly the announced 30 seconds pass, which shows that the hold is over at its end and not
    // one second later.
    s.clock.advance(30_000);
    expect((await s.token({ ...WRONG, password: 'tech' })).statusCode).toBe(200);
    // Cleared: five more wrong passwords are free again.
    for (let i = 0; i < 5; i++) {
      await s.token(WRONG);
    }
    expect((await s.token({ ...WRONG, password: 'tech' })).statusCode).toBe(200);
  });

  // With nine wrong passwords the first five give no wait, and the sixth to ninth give 30, 60, 120
  // and 240 seconds.
  it('each failure beyond the free ones doubles the hold (the service counts them)', async () => {
    const s = await fresh();
    const holds: number[] = [];
    for (let i = 0; i < 9; i++) {
      const res = await s.token(WRONG);
      expect(res.json()).toMatchObject({ error_description: 'Invalid username or password' });
      const wait = s.state.throttle.waitSeconds('kpatel', '127.0.0.1');
      holds.push(wait);
      // Let the hold pass, so that the next wrong password is checked and counted.
      s.clock.advance(wait * 1000);
    }
    expect(holds).toEqual([0, 0, 0, 0, 0, 30, 60, 120, 240]);
  });

  it('beyond the password queue a sign-in is refused at once as temporarily unavailable', async () => {
    const s = await fresh({ passwordQueue: 1 });
    // Both requests must be in flight together, as one after the other would never fill a queue of
    // one. They use different user names so that neither can be held back because of the other.
    const answers = await Promise.all([s.token(WRONG), s.token({ ...WRONG, username: 'demo' })]);
    // Which of the two gets the place is left open, so the errors are sorted before comparing and
    // the refused answer is searched for by its error.
    const bodies = answers.map((r) => r.json<{ error: string }>().error).sort();
    expect(bodies).toEqual(['invalid_grant', 'temporarily_unavailable']);
    const busy = answers.find((r) => r.json<{ error: string }>().error !== 'invalid_grant');
    expect(busy?.statusCode).toBe(400);
    expect(busy?.json()).toEqual({
      error: 'temporarily_unavailable',
      error_description: 'The service is busy; try again in a moment',
    });
    expect(busy?.headers['retry-after']).toBe('1');
  });

  it('an administrator acts on members who administer nothing beyond the tenant', async () => {
    const s = await fresh();
    const demo = await s.signIn('demo', 'demo', NW);
    // The counterpart of the refused edits: the same kind of request passes when the target
    // administers nothing outside this tenant, including the policy fields a user may not set
    // alone.
    const jtorres = await recordOf(s, demo, NW, 'jtorres');
    const res = await s.api('PUT', '/api/user', {
      token: demo,
      tenant: NW,
      body: { ...jtorres, password: 'set by admin', passwordLive: 30, passwordReset: true },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json<User>()).toMatchObject({ passwordLive: 30, passwordReset: true });
    await expect(s.signIn('jtorres', 'set by admin')).resolves.toEqual(expect.any(String));
    // Inviting a user who administers nothing elsewhere needs no more than before.
    const invited = await s.api('PUT', '/api/tenant/invite/kpatel', { token: demo, tenant: NW });
    expect(invited.statusCode).toBe(200);
  });

  it('a user who administers nothing saves its own record sent back unchanged but for its contact fields', async () => {
    const s = await fresh();
    const tech = await s.signIn('jtorres', 'tech', NW);
    // The policy fields travel back with the record, so the service must compare their values and
    // not refuse them for being present. A date cut to its first ten characters and a number sent
    // as text count as unchanged.
    const own = (await s.api('GET', '/api/user/profile', { token: tech })).json<User>();
    const res = await s.api('PUT', '/api/user', {
      token: tech,
      body: {
        ...own,
        phone: '555-0100',
        // The editor sends dates back as dates, and the number input may send text.
        passwordChanged: own.passwordChanged.slice(0, 10),
        passwordLive: String(own.passwordLive),
      },
    });
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json<User>()).toMatchObject({ phone: '555-0100', active: true });
  });

  it('security answers are stored hashed and never answered', async () => {
    const s = await fresh();
    const demo = await s.signIn('demo', 'demo', NW);
    // Reads the column straight from the database, because the API answers with an empty text and
    // could not show whether the value is hashed.
    const stored = () =>
      (
        s.state.db.prepare('SELECT answer FROM users WHERE username = ?').get('jtorres') as {
          answer: string;
        }
      ).answer;
    expect(stored()).toMatch(/^scrypt\$/);
    const jtorres = await recordOf(s, demo, NW, 'jtorres');
    expect(jtorres.answer).toBe('');
    // Sent back empty, the answer stays; a new one is hashed.
    await s.api('PUT', '/api/user', { token: demo, tenant: NW, body: jtorres });
    // Still having the hash prefix shows that the empty text from the loaded record did not
    // overwrite the stored answer.
    const kept = stored();
    expect(kept).toMatch(/^scrypt\$/);
    await s.api('PUT', '/api/user', {
      token: demo,
      tenant: NW,
      body: { ...jtorres, answer: 'Rex' },
    });
    expect(stored()).not.toBe(kept);
    expect(stored()).not.toContain('Rex');
  });

  it('new user names are stored in NFC; "/", "?", "#", "%" and spaces stay allowed', async () => {
    const s = await fresh();
    const demo = await s.signIn('demo', 'demo', NW);
    // In the first pair an "e" followed by a combining accent becomes the single character U+00E9,
    // so two spellings that look alike cannot become two users. The second pair must come back
    // untouched.
    for (const [sent, stored] of [
      ['Jose\u0301 Ruiz', 'Jos\u00e9 Ruiz'],
      ['crew/2 ?#% night', 'crew/2 ?#% night'],
    ]) {
      const res = await s.api('POST', '/api/user', {
        token: demo,
        tenant: NW,
        body: { username: sent, password: 'start 123' },
      });
      expect(res.statusCode, res.body).toBe(201);
      expect(res.json<User>().username).toBe(stored);
    }
  });
});

describe('searches match without backtracking', () => {
  // A star stands for any run of characters, and the text may match anywhere in the value,
  // ignoring case. In "w*n" the order counts: after the "w" of "Northwatch" only "atch" is left,
  // without an "n". The long run of stars against 200 letters and no "#" is the case where a
  // backtracking pattern would try a huge number of splits.
  it.each([
    ['', 'anything', true],
    ['*', 'anything', true],
    ['north', 'Northwatch Security', true],
    ['n*w*h', 'Northwatch', true],
    ['w*n', 'Northwatch', false],
    ['*watch', 'Northwatch', true],
    ['a*************#', 'a'.repeat(200), false],
    ['a*************#', `${'a'.repeat(200)}#`, true],
  ])('"%s" in "%s": %s', (text, value, expected) => {
    expect(searchMatcher(text)(value)).toBe(expected);
  });

  it('the search that held the service answers, with nothing found', async () => {
    const s = await fresh();
    const token = await s.signIn();
    // The text must be encoded, since a bare "#" would start the URL fragment and be lost from the
    // query.
    const res = await s.api('GET', `/api/tenant?search=${encodeURIComponent('a*************#')}`, {
      token,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual([]);
  });
});

describe('the request log', () => {
  it('keeps nothing while the controls are off', async () => {
    const s = await fresh({ controls: false });
    const token = await s.signIn();
    for (let i = 0; i < 20; i++) {
      await s.api('GET', `/api/nothing/${'x'.repeat(1000)}${i}`, { token });
    }
    expect(s.state.controls.log.total).toBe(0);
    expect(s.state.controls.log.entries).toEqual([]);
  });

  it('counts a bounded number of distinct paths, the rest together', async () => {
    const s = await fresh();
    // Paths 0 to 999 get a key of their own and the last five share one, so made-up paths cannot
    // grow the table without end. The list of entries stops at 1000 as well.
    for (let i = 0; i < 1005; i++) {
      await s.api('GET', `/api/nothing/${i}`);
    }
    const counts = s.state.controls.log.byMethodAndPath;
    // 1000 paths one by one, and the key of the rest.
    expect(Object.keys(counts)).toHaveLength(1001);
    expect(counts['GET (other paths)']).toBe(5);
    expect(s.state.controls.log.entries).toHaveLength(1000);
  });

  it('shows no password of a password change', async () => {
    const s = await fresh();
    const token = await s.signIn('kpatel', 'tech');
    // Both passwords are part of the path on this route, so the log has to replace them before it
    // builds its entry and its counting key.
    await s.api('PUT', `/api/user/password/tech/${seg('Secret 99')}`, { token });
    const snapshot = JSON.stringify(s.state.controls.log.snapshot(true));
    expect(snapshot).not.toContain('Secret');
    expect(snapshot).not.toMatch(/password\/tech/);
    expect(s.state.controls.log.byMethodAndPath).toMatchObject({
      'PUT /api/user/password/(current)/(new)': 1,
    });
  });
});

describe('the first sign-in, with tenant "null" and no Tenant header', () => {
  it.each([
    ['/api/tenant/user?search=*', 200],
    ['/api/tenant/roles', 200],
    ['/api/tenant', 200],
    ['/api/tenant/user/jtorres', 200],
    ['/api/tenant/new', 200],
    ['/api/user/new', 200],
  ])('GET %s answers %i in the default tenant', async (url, status) => {
    const s = await fresh();
    // The tenant is the text "null", and the request below names no tenant either, so the service
    // has to choose one from the user's memberships.
    const token = await s.signIn('demo', 'demo', 'null');
    const res = await s.api('GET', url, { token });
    expect(res.statusCode, res.body).toBe(status);
  });

  it('works in the default tenant; the profile still lists every company', async () => {
    const s = await fresh();
    const token = await s.signIn('demo', 'demo', 'null');
    // Without a search this route answers with the one tenant in use, which makes it a direct way
    // to see which was chosen.
    expect((await s.api('GET', '/api/tenant', { token })).json()).toMatchObject({ tenantId: NW });
    expect((await s.api('GET', '/api/user/new', { token })).json()).toMatchObject({
      tenantId: NW,
    });
    const profile = (await s.api('GET', '/api/user/profile', { token })).json<User>();
    expect(profile.tenants.map((t) => t.tenantId)).toEqual([NW, 'atlas']);
  });

  it.each([
    ['aokafor', 'admin', 'atlas'],
    // The default, keystone, is inactive: the first active membership by name.
    ['ddubois', 'tech', 'bayview'],
  ])('%s works in %s', async (username, password, tenantId) => {
    const s = await fresh();
    const token = await s.signIn(username, password, 'null');
    expect((await s.api('GET', '/api/tenant', { token })).json()).toMatchObject({ tenantId });
  });
});

describe('the grant time', () => {
  it('is told in Server-Timing, readable by the app origins', async () => {
    const s = await fresh();
    const res = await s.tokenApp.inject({
      method: 'POST',
      url: '/connect/token',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        origin: 'http://localhost:8100',
      },
      payload: new URLSearchParams({
        ...WRONG,
        password: 'tech',
        client_id: s.state.options.clientId,
        client_secret: s.state.options.clientSecret,
      }).toString(),
    });
    expect(res.statusCode).toBe(200);
    // A duration with exactly one decimal, such as "grant;dur=12.3".
    expect(res.headers['server-timing']).toMatch(/^grant;dur=\d+\.\d$/);
    expect(res.headers['timing-allow-origin']).toBe('http://localhost:8100');
    // A page of another origin can read a response header only if it is listed here; sending the
    // header is not enough.
    expect(String(res.headers['access-control-expose-headers'])).toContain('Server-Timing');
  });

  it('is told for a refusal too, and not offered to a foreign origin', async () => {
    const s = await fresh();
    const res = await s.tokenApp.inject({
      method: 'POST',
      url: '/connect/token',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        origin: 'https://attacker.example',
      },
      payload: new URLSearchParams(WRONG).toString(),
    });
    expect(res.statusCode).toBe(400);
    expect(res.headers['server-timing']).toMatch(/^grant;dur=/);
    // The header is left out entirely for an origin that is not one of the app's, while the time
    // itself is still sent.
    expect(res.headers['timing-allow-origin']).toBeUndefined();
  });
});

describe('the service log (SERVICE_LOG)', () => {
  it('writes the request line of a password change without the passwords', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      // Calling done is required: without it the stream would hold back later chunks, and the
      // checks that passwords are absent would pass on an incomplete log.
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString('utf8'));
        done();
      },
    });
    const s = await fresh({ logger: { stream } });
    const token = await s.signIn('kpatel', 'tech');
    const res = await s.api('PUT', `/api/user/password/tech/${seg('Secret 99')}`, { token });
    expect(res.statusCode).toBe(200);
    const log = lines.join('');
    // This positive check comes first, as it proves the request line was written at all; the two
    // absence checks below would also pass on an empty log.
    expect(log).toContain('/api/user/password/(current)/(new)');
    expect(log).not.toContain('Secret');
    expect(log).not.toMatch(/password\/tech/);
  });
});
