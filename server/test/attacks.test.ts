/*
 * Tries forbidden, oversized and misleading requests on an in-process service and checks that it
 * refuses them, along with a few that must still work. The core is a table of cases: a case's
 * `run` prepares its state, sends the decisive request last and returns that answer, and one
 * shared test compares it with the expected status and body. The tests after the table cover what
 * needs several answers or a look inside, such as the throttle's growing holds, stored hashes,
 * search matching and the logs. Services come from `fresh`, which leaves the current one in `svc`
 * for `afterEach` to close.
 */
import type { LightMyRequestResponse } from 'fastify';
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { searchMatcher } from '../src/search-text';
import type { User } from '../src/user-records';
import { makeService, seg, type TestService, type TokenAnswer } from './helpers';

/**
 * Kept at module level so that `afterEach` can close the service even when the test failed
 * halfway. It stays undefined in tests that start none, such as those of `searchMatcher`.
 */
let svc: TestService | undefined;
afterEach(async () => {
  await svc?.close();
  svc = undefined;
});

const NW = 'northwatch';
/**
 * A form that is refused as it stands. Tests spread it and override a field: with the password
 * `tech` it becomes a valid sign-in of `kpatel`.
 */
const WRONG = { grant_type: 'password', username: 'kpatel', password: 'wrong', tenant: 'null' };

/** A fresh service for each case: the attacks change what they reach. */
async function fresh(options: Parameters<typeof makeService>[0] = {}): Promise<TestService> {
  // The service is stored before it is returned, so `afterEach` knows it whatever the test does
  // next. A second call within one test would overwrite the first, which would then stay open.
  svc = await makeService(options);
  return svc;
}

/** The whole record of a user as the administrator's editor loads it. */
async function recordOf(s: TestService, token: string, tenant: string, username: string) {
  const res = await s.api('GET', `/api/tenant/user/${seg(username)}`, { token, tenant });
  expect(res.statusCode).toBe(200);
  return res.json<User>();
}

/**
 * One row of the table. `name` becomes the test's title, and `options` go to the service before it
 * starts.
 */
interface Attack {
  name: string;
  /**
   * Steps that must succeed first are checked inside `run` where the result depends on them; only
   * the returned answer is compared with `status` and `body`.
   */
  run(s: TestService): Promise<LightMyRequestResponse>;
  status: number;
  /**
   * Compared with `toMatchObject`, so it may name just the members that matter, such as
   * `token_type` for a granted sign-in.
   */
  body: Record<string, unknown>;
  options?: Parameters<typeof makeService>[0];
}

const forbidden = (message: string) => ({ error: 'forbidden', message, statusCode: 403 });
const badRequest = (message: string) => ({ error: 'bad_request', message, statusCode: 400 });
const notFound = (message: string) => ({ error: 'not_found', message, statusCode: 404 });
/**
 * 30 seconds is the first hold. A longer time in the message would mean that further failures had
 * been counted or that the hold was measured wrongly.
 */
const HELD = {
  error: 'invalid_grant',
  error_description: 'Too many failed sign-ins; try again in 30 seconds',
};
const HOST_KEY = 'key of this start';
/** A password grant as the production host forwards it for a client at `address`. */
const throughHost = (
  s: TestService,
  form: Record<string, string>,
  address: string,
  key = HOST_KEY,
) =>
  s.tokenApp.inject({
    method: 'POST',
    url: '/connect/token',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      'x-tesmar-client-address': address,
      'x-tesmar-host-key': key,
    },
    payload: new URLSearchParams({
      client_id: s.state.options.clientId,
      client_secret: s.state.options.clientSecret,
      ...form,
    }).toString(),
  });
/** A new user created by demo in Northwatch. */
const createUser = async (s: TestService, username: string, password = 'start 123') => {
  const demo = await s.signIn('demo', 'demo', NW);
  return s.api('POST', '/api/user', { token: demo, tenant: NW, body: { username, password } });
};
/**
 * A session that was ended gets the same answer after a block, a password change and a reset, so
 * the client is not told which it was.
 */
const invalidToken = {
  error: 'invalid_token',
  message: 'The access token is invalid or has expired',
  statusCode: 401,
};

const attacks: Attack[] = [
  {
    name: 'an administrator sets the password of a member who administers another tenant',
    // Reading the record is allowed, because `lbrennan` is a member of Northwatch. Saving it is
    // not: a new password would open the other tenant that this user administers.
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
    // The answer is the one for a name that does not exist, so an invitation cannot be used to
    // find out who administers other tenants. The case of `nobody` further down checks the other
    // half.
    async run(s) {
      const aokafor = await s.signIn('aokafor', 'admin', 'atlas');
      return s.api('PUT', '/api/tenant/invite/lbrennan', { token: aokafor, tenant: 'atlas' });
    },
    status: 404,
    body: notFound('User lbrennan not found'),
  },
  {
    name: 'an administrator adds the administrator of another tenant as a member',
    // This is a second route to the same membership, so it must give the same refusal as the
    // invitation.
    async run(s) {
      const aokafor = await s.signIn('aokafor', 'admin', 'atlas');
      return s.api('POST', '/api/user/tenant', {
        token: aokafor,
        tenant: 'atlas',
        body: { username: 'lbrennan', tenantId: 'atlas', admin: false, default: false, roles: [] },
      });
    },
    status: 404,
    body: notFound('User lbrennan not found'),
  },
  {
    name: 'an administrator of a tenant blocks a member who administers another',
    // Membership in `atlas` puts `demo` within reach of its administrator, but blocking works on
    // the whole account and would lock `demo` out of Northwatch too.
    async run(s) {
      const aokafor = await s.signIn('aokafor', 'admin', 'atlas');
      return s.api('PUT', '/api/user/demo/Activate', { token: aokafor, tenant: 'atlas' });
    },
    status: 403,
    body: forbidden('User demo administers a tenant that aokafor does not administer'),
  },
  {
    name: 'an administrator of a tenant resets the password of a member who administers another',
    // A reset also acts on the whole account, so it follows the same rule as blocking.
    async run(s) {
      const aokafor = await s.signIn('aokafor', 'admin', 'atlas');
      return s.api('PUT', '/api/user/demo/PasswordReset', { token: aokafor, tenant: 'atlas' });
    },
    status: 403,
    body: forbidden('User demo administers a tenant that aokafor does not administer'),
  },
  {
    name: 'a user who administers nothing sets its own password without the current one',
    // The general save route does not ask for the current password, so a password sent there by
    // its owner is refused and the message names the route that does ask.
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
    async run(s) {
      const tech = await s.signIn('jtorres', 'tech', NW);
      const own = (await s.api('GET', '/api/user/profile', { token: tech })).json<User>();
      // Three protected members change in one request. The message lists them in the service's own
      // order, not in the order sent.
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
    async run(s) {
      // The user's token is taken before the block, because a blocked account cannot sign in.
      const tech = await s.signIn('jtorres', 'tech', NW);
      const demo = await s.signIn('demo', 'demo', NW);
      const jtorres = await recordOf(s, demo, NW, 'jtorres');
      const blocked = await s.api('PUT', '/api/user', {
        token: demo,
        tenant: NW,
        body: { ...jtorres, active: false },
      });
      // If the block had not taken effect, the last request would test something else.
      expect(blocked.json<User>().active).toBe(false);
      // The answer is 401 and not 403: the block has ended the session, so the request is turned
      // away before its content matters.
      return s.api('PUT', '/api/user', { token: tech, body: { ...jtorres, active: true } });
    },
    status: 401,
    body: invalidToken,
  },
  {
    name: 'a session goes on after the password was changed in another one',
    async run(s) {
      // This session is opened before the change and is the one that must end.
      const other = await s.token({ ...WRONG, password: 'tech' });
      const current = await s.signIn('kpatel', 'tech');
      const changed = await s.api('PUT', `/api/user/password/tech/${seg('n3w secret')}`, {
        token: current,
      });
      // A failed change would leave both sessions valid, so it has to be ruled out before the
      // older token is tried.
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
    // The other session must not be able to renew itself either. The token endpoint answers in its
    // own form, with `error_description`, and says that the token was revoked.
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
    // Here someone else changes the password, so the user's running session has to end as well.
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
    // Fastify's default query parser turns a repeated parameter into an array, which code
    // expecting text would not handle.
    async run(s) {
      const token = await s.signIn();
      return s.api('GET', '/api/tenant?search=a&search=b', { token });
    },
    status: 400,
    body: badRequest('search must be given once, as text'),
  },
  {
    name: 'a search text longer than 100 characters',
    async run(s) {
      const token = await s.signIn();
      // 51 repeats of two characters make 102, just over the limit of 100.
      return s.api('GET', `/api/tenant/user?search=${'a*'.repeat(51)}`, { token, tenant: NW });
    },
    status: 400,
    body: badRequest('search is longer than 100 characters'),
  },
  {
    name: 'the right password while the user name is held back',
    async run(s) {
      // Five wrong passwords are free and the sixth starts a hold of 30 seconds.
      for (let i = 0; i < 6; i++) {
        await s.token(WRONG);
      }
      // During the hold even the right password is refused, so a guesser does not learn that it
      // was right.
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
    async run(s) {
      // Each name fails just once, far below the limit for a name. The address has 3 free failures
      // here, so the fourth holds it, and `kpatel` is refused without a failure of its own.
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
    async run(s) {
      // The text is the one for a wrong password, so it does not reveal that the account exists,
      // is blocked, or that the password was right.
      return s.token({ ...WRONG, username: 'smorales', password: 'tech' });
    },
    status: 400,
    body: { error: 'invalid_grant', error_description: 'Invalid username or password' },
  },
  {
    name: 'a control request to a foreign host name (DNS rebinding)',
    // A page can make its own host name resolve to loopback, and the browser then treats the
    // service as that page's origin. The Host header still carries the foreign name, and the
    // controls answer it as if the route did not exist.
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
    // The Host header is in order here and only Origin gives the page away. Unlike the foreign
    // host name, this gets a 403 that says why.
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
    // A browser sends `text/plain` to another origin without asking first, while JSON needs a
    // preflight. Refusing other types keeps such a request from acting, even though its text would
    // parse as JSON.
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
    // The name would look the same as another one, or read differently on screen, so it is refused
    // instead of being silently stripped.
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
    // User names are path segments in routes such as `/api/tenant/user/:name`. URL parsers resolve
    // "." and ".." away, so such a user could not be reached there.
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

  // One request must not put an account on test for ever.
  ...['Infinity', '1e309', '%20', '0x2', '-1', '9'].map((hours) => ({
    name: `SetOnTest for "${decodeURIComponent(hours)}" hours`,
    // `Number` accepts more than digits: "Infinity" and "1e309" become Infinity, "0x2" becomes 2,
    // and a blank becomes 0, which would mean 8 hours. So the text itself has to be checked; -1
    // and 9 lie just outside the range.
    async run(s: TestService) {
      const token = await s.signIn();
      return s.api('PUT', `/api/tsm/v1/acc/action/1038/SetOnTest/${hours}`, { token });
    },
    status: 400,
    body: { ...badRequest('hours must be a whole number from 0 to 8'), field: 'hours' },
  })),
  {
    name: 'a history of "Infinity" rows',
    async run(s) {
      const token = await s.signIn();
      // Infinity is a number to JavaScript and passes a check for negative values, so the upper
      // limit of 1000 must catch it.
      return s.api('GET', '/api/tsm/v1/acc/history/1001/Infinity', { token });
    },
    status: 400,
    body: badRequest('count must be a whole number from 0 to 1000'),
  },
  {
    name: 'a password that lasts "1e309" days',
    async run(s) {
      const demo = await s.signIn('demo', 'demo', NW);
      const jtorres = await recordOf(s, demo, NW, 'jtorres');
      // The value goes as text, which this field accepts, since the number input may send text. As
      // a number it is Infinity, and the password would never expire.
      return s.api('PUT', '/api/user', {
        token: demo,
        tenant: NW,
        body: { ...jtorres, passwordLive: '1e309' },
      });
    },
    status: 400,
    body: badRequest('passwordLive must be a whole number from 0 to 3650'),
  },
  {
    name: "an administrator invites another tenant's technician and sets its password",
    async run(s) {
      const aokafor = await s.signIn('aokafor', 'admin', 'atlas');
      const invited = await s.api('PUT', '/api/tenant/invite/mwebb', {
        token: aokafor,
        tenant: 'atlas',
      });
      // The invitation itself is allowed, because `mwebb` administers nothing. What follows shows
      // that becoming a member does not hand over the account.
      expect(invited.statusCode).toBe(200);
      const mwebb = await recordOf(s, aokafor, 'atlas', 'mwebb');
      // The refusal says "belongs to" and not "administers": for a password, one membership
      // outside the administrator's tenants is enough.
      return s.api('PUT', '/api/user', {
        token: aokafor,
        tenant: 'atlas',
        body: { ...mwebb, password: 'taken over' },
      });
    },
    status: 403,
    body: forbidden('User mwebb belongs to a tenant that aokafor does not administer'),
  },
  {
    name: "an administrator makes its tenant another tenant's administrator's default",
    async run(s) {
      const demo = await s.signIn('demo', 'demo', NW);
      const lbrennan = await recordOf(s, demo, NW, 'lbrennan');
      // The default decides where a user works after signing in without naming a tenant, so it
      // reaches beyond the tenant whose administrator changes it.
      lbrennan.tenants[0].default = true;
      return s.api('PUT', '/api/tenant/user', { token: demo, tenant: NW, body: lbrennan });
    },
    status: 403,
    body: forbidden('User lbrennan belongs to a tenant that demo does not administer'),
  },
  {
    name: "an administrator mails another tenant's administrator",
    async run(s) {
      const demo = await s.signIn('demo', 'demo', NW);
      // Sending mail changes nothing in the record but still needs authority over the user's other
      // tenants.
      return s.api('PUT', '/api/user/lbrennan/EmailUser', { token: demo, tenant: NW });
    },
    status: 403,
    body: forbidden('User lbrennan belongs to a tenant that demo does not administer'),
  },
  {
    name: 'a membership with 51 role grants',
    async run(s) {
      const demo = await s.signIn('demo', 'demo', NW);
      const jtorres = await recordOf(s, demo, NW, 'jtorres');
      // One more than the limit of 50. The grants are all the same, so the limit counts entries as
      // sent and does not first remove duplicates.
      jtorres.tenants[0].roles = Array.from({ length: 51 }, () => ({
        roleId: 'TECH',
        tenantId: NW,
      }));
      return s.api('PUT', '/api/tenant/user', { token: demo, tenant: NW, body: jtorres });
    },
    status: 400,
    body: badRequest('roles must hold at most 50 role grants'),
  },
  ...(
    [
      ['a 2-character', 'ab', 'password must have 4 to 200 characters'],
      ['a blank', '    ', 'password must not be blanks alone'],
    ] as const
  ).map(([what, password, message]) => ({
    name: `an administrator sets ${what} password`,
    // "ab" is shorter than 4 characters. The four blanks are long enough, so they need a rule of
    // their own and get a different message.
    async run(s: TestService) {
      const demo = await s.signIn('demo', 'demo', NW);
      const jtorres = await recordOf(s, demo, NW, 'jtorres');
      return s.api('PUT', '/api/user', { token: demo, tenant: NW, body: { ...jtorres, password } });
    },
    status: 400,
    body: badRequest(message),
  })),
  {
    name: 'the old password after a password reset',
    // A reset has to end the old password at once, or whoever knows it could keep signing in. The
    // answer is the usual one for a wrong password.
    async run(s) {
      const demo = await s.signIn('demo', 'demo', NW);
      const reset = await s.api('PUT', '/api/user/jtorres/PasswordReset', {
        token: demo,
        tenant: NW,
      });
      expect(reset.statusCode).toBe(200);
      return s.token({ ...WRONG, username: 'jtorres', password: 'tech' });
    },
    status: 400,
    body: { error: 'invalid_grant', error_description: 'Invalid username or password' },
  },
  {
    name: 'an invitation of a name that does not exist answers as one that may not be invited',
    // Status and wording must match the refusal for `lbrennan` above. If one of the two messages
    // changes, the other has to change with it.
    async run(s) {
      const aokafor = await s.signIn('aokafor', 'admin', 'atlas');
      return s.api('PUT', '/api/tenant/invite/nobody', { token: aokafor, tenant: 'atlas' });
    },
    status: 404,
    body: notFound('User nobody not found'),
  },
  // Every client of the host is one loopback address to the service, but for the address the
  // host passes with its key.
  {
    name: "another client's sign-in while one client of the host is held back",
    options: { hostKey: HOST_KEY, signInThrottle: { addressAttempts: 3 } },
    async run(s) {
      // Four failures of different names against 3 free ones hold the address 192.0.2.1.
      for (const username of ['demo', 'jtorres', 'aokafor', 'mwebb']) {
        await throughHost(s, { ...WRONG, username }, '192.0.2.1');
      }
      // Shows that the hold is in force; otherwise the success from the other address would prove
      // nothing.
      expect((await throughHost(s, { ...WRONG, password: 'tech' }, '192.0.2.1')).json()).toEqual(
        HELD,
      );
      // The name and password are the ones just refused; only the address passed by the host
      // differs.
      return throughHost(s, { ...WRONG, password: 'tech' }, '198.51.100.7');
    },
    status: 200,
    body: { token_type: 'Bearer' },
  },
  {
    name: 'a client that names its own address without the host key',
    options: { hostKey: HOST_KEY, signInThrottle: { addressAttempts: 3 } },
    async run(s) {
      // With a wrong key the address header is ignored, so the four failures count against the one
      // real address. If it were believed, each would have a count of its own and the fifth
      // address would start free.
      const forged = ['192.0.2.1', '192.0.2.2', '192.0.2.3', '192.0.2.4'];
      for (const [i, address] of forged.entries()) {
        await throughHost(s, { ...WRONG, username: `user${i}` }, address, 'a guess');
      }
      return throughHost(s, { ...WRONG, password: 'tech' }, '192.0.2.5', 'a guess');
    },
    status: 400,
    body: HELD,
  },
  {
    name: 'guesses of the current password on the password route',
    async run(s) {
      const token = await s.signIn('kpatel', 'tech');
      // The route checks the current password, so it could be used for guessing with a borrowed
      // session. It is counted like a sign-in: the sixth wrong one starts the hold, and then even
      // the right one gets a 429.
      for (let i = 0; i < 6; i++) {
        await s.api('PUT', `/api/user/password/guess${i}/${seg('n3w secret')}`, { token });
      }
      return s.api('PUT', `/api/user/password/tech/${seg('n3w secret')}`, { token });
    },
    status: 429,
    body: {
      error: 'too_many_attempts',
      message: 'Too many wrong passwords; try again in 30 seconds',
      statusCode: 429,
    },
  },
  {
    name: 'password changes beyond the password queue',
    options: { passwordQueue: 1 },
    async run(s) {
      const token = await s.signIn('kpatel', 'tech');
      // Both requests start before either has finished, so the second finds the queue of one full.
      // Either may win, hence the sorted statuses and the search for the one that is not 200.
      const answers = await Promise.all(
        [1, 2].map((i) =>
          s.api('PUT', `/api/user/password/tech/${seg(`n3w secret ${i}`)}`, { token }),
        ),
      );
      expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 503]);
      // `find` may return undefined by its type, but the line above has shown that a 503 is among
      // the answers.
      return answers.find((a) => a.statusCode !== 200) as LightMyRequestResponse;
    },
    status: 503,
    body: { error: 'busy', message: 'The service is busy; try again in a moment', statusCode: 503 },
  },
  {
    name: 'security answers saved beyond the password queue',
    options: { passwordQueue: 1 },
    async run(s) {
      const demo = await s.signIn('demo', 'demo', NW);
      const jtorres = await recordOf(s, demo, NW, 'jtorres');
      // Security answers are stored as scrypt hashes, which cost as much as password hashes.
      // Saving them must therefore pass through the same queue, or it would be a way around the
      // limit.
      const answers = await Promise.all(
        ['Rex', 'Max'].map((answer) =>
          s.api('PUT', '/api/user', { token: demo, tenant: NW, body: { ...jtorres, answer } }),
        ),
      );
      expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 503]);
      return answers.find((a) => a.statusCode !== 200) as LightMyRequestResponse;
    },
    status: 503,
    body: { error: 'busy', message: 'The service is busy; try again in a moment', statusCode: 503 },
  },
  {
    name: 'the right password of a held name after a flood of failures of other names',
    async run(s) {
      // The hold of `kpatel` begins before the flood, so it is the oldest entry when the others
      // arrive.
      for (let i = 0; i < 6; i++) {
        await s.token(WRONG);
      }
      // The flood as the throttle sees it: 10,250 failures from 205 addresses, each of a new name.
      for (let i = 0; i < 10_250; i++) {
        // The failures go straight to the throttle, which spares 10,250 password checks. With 50
        // names to an address, `i` runs up to 10249 and the last address is 10.0.204.1.
        s.state.throttle.failed(`flood${i}`, `10.0.${Math.floor(i / 50)}.1`);
      }
      // However the throttle limits its memory, new names must not push out one that is being
      // held.
      return s.token({ ...WRONG, password: 'tech' });
    },
    status: 400,
    body: HELD,
  },
  {
    name: 'a sign-in after the controls were reset',
    async run(s) {
      for (let i = 0; i < 6; i++) {
        await s.token(WRONG);
      }
      // The reset must clear the throttle too: without it the next sign-in would meet the hold
      // from the six failures.
      const reset = await s.apiApp.inject({ method: 'POST', url: '/__control/reset' });
      expect(reset.statusCode).toBe(200);
      return s.token({ ...WRONG, password: 'tech' });
    },
    status: 200,
    body: { token_type: 'Bearer' },
  },
  {
    name: 'a held sign-in after the service clock was set back',
    async run(s) {
      for (let i = 0; i < 6; i++) {
        await s.token(WRONG);
      }
      // This sets the clock back by 75 minutes. A hold kept as a fixed end time would now last
      // 4530 seconds; the expected message still says 30.
      s.state.clockOffsetMs = -4500_000;
      return s.token({ ...WRONG, password: 'tech' });
    },
    status: 400,
    body: HELD,
  },
  ...(
    [
      ['a soft hyphen', 'de\u00ADmo'],
      ['a combining grapheme joiner', 'de\u034Fmo'],
      ['a Mongolian vowel separator', 'de\u180Emo'],
      ['a variation selector', 'demo\uFE0F'],
      ['a Hangul filler', '\u115Fdemo'],
    ] as const
  ).map(([what, username]) => ({
    name: `a new user name with ${what}`,
    // The character shows little or nothing on screen, so the name would pass for `demo` in a list
    // of users.
    run: (s: TestService) => createUser(s, username),
    status: 400,
    body: badRequest('username must not hold control or invisible characters'),
  })),
  {
    name: 'a new user name of Latin and Cyrillic letters',
    // The second letter is the Cyrillic one that looks like a Latin "e". Nothing here is
    // invisible, so only the rule on mixed scripts catches it.
    run: (s: TestService) => createUser(s, 'd\u0435mo'),
    status: 400,
    body: badRequest('username must not mix letters of different scripts'),
  },
  {
    name: 'a new user name in full-width letters of an existing one',
    // NFKC turns the full-width letters into plain `demo`, which is then the very name of an
    // existing user. That is why the message says "already exists" and not "too like".
    run: (s: TestService) => createUser(s, '\uFF44\uFF45\uFF4D\uFF4F'),
    status: 409,
    body: { error: 'conflict', message: 'User demo already exists' },
  },
  ...['DEMO', 'dem0', 'rnwebb'].map((username) => ({
    name: `a new user name "${username}" that looks like an existing one`,
    // None of the three equals a stored name. `DEMO` differs by case, `dem0` has a zero for the
    // "o", and in `rnwebb` the pair "rn" looks like the "m" of `mwebb`.
    run: (s: TestService) => createUser(s, username),
    status: 409,
    body: {
      error: 'conflict',
      message: `User name ${username} is too like the name of an existing user`,
    },
  })),
  {
    name: 'a sign-in with a user name typed decomposed (NFD)',
    async run(s) {
      // Here "o" and its accent are two code points. Some keyboards and systems send names this
      // way, so the sign-in must compose them before looking the user up.
      return s.token({ ...WRONG, username: 'ana lo\u0301pez/ext', password: 'Sol 50%?#/x' });
    },
    status: 200,
    body: { token_type: 'Bearer' },
  },
];

describe('attacks on the service are refused', () => {
  // The pairs put the name first for `%s` in the title and hand the whole case to the test.
  it.each(attacks.map((a) => [a.name, a] as const))('%s', async (_name, attack) => {
    const s = await fresh(attack.options);
    const res = await attack.run(s);
    // The body is passed as the failure message, because a wrong status alone rarely tells which
    // rule answered.
    expect(res.statusCode, res.body).toBe(attack.status);
    expect(res.json()).toMatchObject(attack.body);
  });

  it('a hold ends by the service clock, and a granted sign-in clears the count', async () => {
    const s = await fresh();
    for (let i = 0; i < 6; i++) {
      await s.token(WRONG);
    }
    const held = await s.token({ ...WRONG, password: 'tech' });
    // The header gives the same 30 seconds as the message, in a form a client can read without
    // parsing text.
    expect(held.headers['retry-after']).toBe('30');
    // Moving on by exactly the length of the hold is enough: it is over at its last second.
    s.clock.advance(30_000);
    expect((await s.token({ ...WRONG, password: 'tech' })).statusCode).toBe(200);
    // Cleared: five more wrong passwords are free again.
    for (let i = 0; i < 5; i++) {
      await s.token(WRONG);
    }
    // After a sixth failure in a row this would be refused. It succeeds because the grant above
    // set the count back to zero and the five since then are free.
    expect((await s.token({ ...WRONG, password: 'tech' })).statusCode).toBe(200);
  });

  it('each failure beyond the free ones doubles the hold (the service counts them)', async () => {
    const s = await fresh();
    const holds: number[] = [];
    for (let i = 0; i < 9; i++) {
      const res = await s.token(WRONG);
      // The refusal must be the one for a wrong password. During a hold the password is not
      // checked, the failure is not counted, and the series below would stop growing.
      expect(res.json()).toMatchObject({ error_description: 'Invalid username or password' });
      const wait = s.state.throttle.waitSeconds('kpatel', '127.0.0.1');
      holds.push(wait);
      // Let the hold pass, so that the next wrong password is checked and counted.
      s.clock.advance(wait * 1000);
    }
    // The sixth failure costs 30 seconds and each later one twice the hold before it, so the ninth
    // costs 30 × 2 × 2 × 2 = 240.
    expect(holds).toEqual([0, 0, 0, 0, 0, 30, 60, 120, 240]);
  });

  it('beyond the password queue a sign-in is refused at once as temporarily unavailable', async () => {
    const s = await fresh({ passwordQueue: 1 });
    // The names differ, so neither request is slowed by the other's failures. The queue alone
    // decides, and the two overlap because they start together.
    const answers = await Promise.all([s.token(WRONG), s.token({ ...WRONG, username: 'demo' })]);
    const bodies = answers.map((r) => r.json<{ error: string }>().error).sort();
    expect(bodies).toEqual(['invalid_grant', 'temporarily_unavailable']);
    const busy = answers.find((r) => r.json<{ error: string }>().error !== 'invalid_grant');
    // The token endpoint reports its errors with 400, where the API answers 503 for the same full
    // queue. The code in `error` is what tells a client to try again.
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
    const jtorres = await recordOf(s, demo, NW, 'jtorres');
    // The same members that are refused elsewhere in this file are accepted here, because
    // `jtorres` belongs to no tenant that `demo` does not administer.
    const res = await s.api('PUT', '/api/user', {
      token: demo,
      tenant: NW,
      body: { ...jtorres, password: 'set by admin', passwordLive: 30, passwordReset: true },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json<User>()).toMatchObject({ passwordLive: 30, passwordReset: true });
    // The new password works at once, even though `passwordReset` is set on the account.
    await expect(s.signIn('jtorres', 'set by admin')).resolves.toEqual(expect.any(String));
    // Inviting a user who administers nothing elsewhere needs no more than before.
    const invited = await s.api('PUT', '/api/tenant/invite/kpatel', { token: demo, tenant: NW });
    expect(invited.statusCode).toBe(200);
  });

  it('a user who administers nothing saves its own record sent back unchanged but for its contact fields', async () => {
    const s = await fresh();
    const tech = await s.signIn('jtorres', 'tech', NW);
    const own = (await s.api('GET', '/api/user/profile', { token: tech })).json<User>();
    // The protected members are sent along but hold the same values. The service has to compare
    // them after conversion, so that a date without its time or "30" for 30 does not count as a
    // change and bring a 403.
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
    // Reads the table directly, because the API never gives the stored answer away.
    const stored = () =>
      (
        s.state.db.prepare('SELECT answer FROM users WHERE username = ?').get('jtorres') as {
          answer: string;
        }
      ).answer;
    expect(stored()).toMatch(/^scrypt\$/);
    const jtorres = await recordOf(s, demo, NW, 'jtorres');
    // The editor gets an empty text in place of the answer, so a save must treat empty as
    // "unchanged"; storing it would wipe the answer.
    expect(jtorres.answer).toBe('');
    // Sent back empty, the answer stays; a new one is hashed.
    await s.api('PUT', '/api/user', { token: demo, tenant: NW, body: jtorres });
    const kept = stored();
    expect(kept).toMatch(/^scrypt\$/);
    await s.api('PUT', '/api/user', {
      token: demo,
      tenant: NW,
      body: { ...jtorres, answer: 'Rex' },
    });
    // A different hash shows that the new answer replaced the old one, and the next check shows
    // that it was not stored as plain text.
    expect(stored()).not.toBe(kept);
    expect(stored()).not.toContain('Rex');
  });

  it('new user names are stored in NFKC; "/", "?", "#", "%" and spaces stay allowed', async () => {
    const s = await fresh();
    const demo = await s.signIn('demo', 'demo', NW);
    // NFKC composes the "e" with its accent, turns the no-break space into a plain one and
    // full-width letters into ordinary ones. The second name has nothing to convert and must come
    // back as sent.
    for (const [sent, stored] of [
      ['Jose\u0301 Ruiz', 'Jos\u00e9 Ruiz'],
      ['crew/2 ?#% night', 'crew/2 ?#% night'],
      ['night\u00A0crew', 'night crew'],
      ['\uFF4B\uFF49\uFF4D', 'kim'],
    ]) {
      const res = await s.api('POST', '/api/user', {
        token: demo,
        tenant: NW,
        body: { username: sent, password: 'start 123' },
      });
      expect(res.statusCode, res.body).toBe(201);
      // The answer carries the stored form, so a client learns the name under which the user can
      // be found afterwards.
      expect(res.json<User>().username).toBe(stored);
    }
  });
});

describe('searches match without backtracking', () => {
  // "*" stands for any run of characters, case is ignored, and a match may begin anywhere in the
  // value. The parts must follow in order: "w*n" fails on "Northwatch" because no "n" comes after
  // the "w". In the last two rows a backtracking pattern would try a vast number of ways to share
  // out 200 letters among the stars.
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
    // The encoding matters for "#", which would otherwise start a fragment and cut the search text
    // short.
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
    // The paths are long and all different, the kind of traffic that would fill a log that kept
    // them.
    for (let i = 0; i < 20; i++) {
      await s.api('GET', `/api/nothing/${'x'.repeat(1000)}${i}`, { token });
    }
    expect(s.state.controls.log.total).toBe(0);
    expect(s.state.controls.log.entries).toEqual([]);
  });

  it('counts a bounded number of distinct paths, the rest together', async () => {
    const s = await fresh();
    for (let i = 0; i < 1005; i++) {
      // No token is sent: requests that are refused count as well. A sign-in is left out on
      // purpose here, since the numbers below allow for these paths alone.
      await s.api('GET', `/api/nothing/${i}`);
    }
    const counts = s.state.controls.log.byMethodAndPath;
    // 1000 paths one by one, and the key of the rest.
    expect(Object.keys(counts)).toHaveLength(1001);
    // 1005 distinct paths less the 1000 kept one by one leave 5 for the common key.
    expect(counts['GET (other paths)']).toBe(5);
    // The list of entries has a limit of its own, so 1005 requests leave 1000 of them.
    expect(s.state.controls.log.entries).toHaveLength(1000);
  });

  it('shows no password of a password change', async () => {
    const s = await fresh();
    const token = await s.signIn('kpatel', 'tech');
    await s.api('PUT', `/api/user/password/tech/${seg('Secret 99')}`, { token });
    // Turning the whole snapshot into text searches whatever fields an entry has, including ones
    // added later.
    const snapshot = JSON.stringify(s.state.controls.log.snapshot(true));
    // "Secret" is the part of the password that looks the same with and without percent-encoding,
    // so both forms would be found.
    expect(snapshot).not.toContain('Secret');
    expect(snapshot).not.toMatch(/password\/tech/);
    // Besides hiding the passwords, the fixed path keeps each change from taking up a key of its
    // own in the counts.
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
    // The tenant is the text "null", and the request below names none either, so the service has
    // to choose one for the user.
    const token = await s.signIn('demo', 'demo', 'null');
    const res = await s.api('GET', url, { token });
    expect(res.statusCode, res.body).toBe(status);
  });

  it('works in the default tenant; the profile still lists every company', async () => {
    const s = await fresh();
    const token = await s.signIn('demo', 'demo', 'null');
    expect((await s.api('GET', '/api/tenant', { token })).json()).toMatchObject({ tenantId: NW });
    expect((await s.api('GET', '/api/user/new', { token })).json()).toMatchObject({
      tenantId: NW,
    });
    const profile = (await s.api('GET', '/api/user/profile', { token })).json<User>();
    // Choosing a tenant must not narrow the profile, because the user needs the full list to
    // switch to another company.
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
    // Built by hand because the Origin header decides what the answer may reveal.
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
    // The duration is in milliseconds, with one decimal.
    expect(res.headers['server-timing']).toMatch(/^grant;dur=\d+\.\d$/);
    // A page on another origin needs permission twice: this header opens the browser's timing
    // entries to it, and `access-control-expose-headers` lets its code read the header of the
    // answer.
    expect(res.headers['timing-allow-origin']).toBe('http://localhost:8100');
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
    // A foreign page must not be given the time, because how long a refusal takes can hint at what
    // was checked.
    expect(res.headers['timing-allow-origin']).toBeUndefined();
  });
});

describe('the service log (SERVICE_LOG)', () => {
  it('writes the request line of a password change without the passwords', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        // Lines are gathered in memory, and `done` must be called or the stream would stop taking
        // further ones.
        lines.push(chunk.toString('utf8'));
        done();
      },
    });
    const s = await fresh({ logger: { stream } });
    const token = await s.signIn('kpatel', 'tech');
    const res = await s.api('PUT', `/api/user/password/tech/${seg('Secret 99')}`, { token });
    expect(res.statusCode).toBe(200);
    const log = lines.join('');
    // This has to be found first: a log with no line for the request would pass the two checks
    // that follow without proving anything.
    expect(log).toContain('/api/user/password/(current)/(new)');
    expect(log).not.toContain('Secret');
    expect(log).not.toMatch(/password\/tech/);
  });
});

describe('no log line holds a password of the password route', () => {
  // Two made-up words that appear nowhere else, so finding one in a log can only come from the
  // URL. Neither is the user's password; the requests need not succeed, since their status is not
  // checked.
  const OLD = 'Old5ecret';
  const NEW = 'New5ecret';
  // With these two headers an OPTIONS request is a CORS preflight; the same request without them
  // is the next row of the table.
  const preflight = { origin: 'http://localhost:8100', 'access-control-request-method': 'PUT' };
  // The URL is logged even when no route takes it, so masking cannot depend on the route. The rows
  // vary the method, the letter case, a doubled slash, encoded slashes and an encoded letter, a
  // broken escape and a "." segment.
  it.each([
    ['PUT', `/api/user/password/${OLD}/${NEW}`, {}],
    ['OPTIONS', `/api/user/password/${OLD}/${NEW}`, preflight],
    ['OPTIONS', `/api/user/password/${OLD}/${NEW}`, {}],
    ['PUT', `/api/user/password/${OLD}/${NEW}/`, {}],
    ['GET', `/api/user/password/${OLD}/${NEW}`, {}],
    ['POST', `/api/user/password/${OLD}/${NEW}`, {}],
    ['DELETE', `/api/user/password/${OLD}/${NEW}`, {}],
    ['PUT', `/API/USER/PASSWORD/${OLD}/${NEW}`, {}],
    ['PUT', `//api/user/password/${OLD}/${NEW}`, {}],
    ['PUT', `/api/user/password%2F${OLD}%2F${NEW}`, {}],
    ['PUT', `/api/user/p%61ssword/${OLD}/${NEW}`, {}],
    ['PUT', `/api/user/password/${OLD}/${NEW}%E0%A4%A`, {}],
    ['PUT', `/api/user/./password/${OLD}/${NEW}`, {}],
  ] as const)('%s %s', async (method, url, headers) => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString('utf8'));
        done();
      },
    });
    const s = await fresh({ logger: { stream } });
    const token = await s.signIn('kpatel', 'tech');
    await s.apiApp.inject({
      method,
      url,
      headers: { authorization: `Bearer ${token}`, ...headers },
    });

    const serviceLog = lines.join('');
    // Proves that the request was logged and masked, not left out.
    expect(serviceLog).toContain('/(current)/(new)');
    const controlLog = JSON.stringify(s.state.controls.log.snapshot(true));
    // The service log and the controls' own log record requests separately, so both are searched
    // for both words.
    for (const log of [serviceLog, controlLog]) {
      expect(log).not.toContain(OLD);
      expect(log).not.toContain(NEW);
    }
  });
});
