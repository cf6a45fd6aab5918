/*
 * Drives the user, membership and password routes of the API in-process and checks status codes,
 * answer bodies and what a later read or sign-in shows. One service with its in-memory database is
 * built before the tests and shared by nearly all of them, together with one administrator token
 * and one technician token for the tenant northwatch. The tests therefore run in file order and
 * build on each other's data: several undo their change so that later ones find the expected
 * state. Two tests that would disturb the others, by moving a default or changing the technician's
 * password, build and close a service of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { User, UserListEntry } from '../src/user-records';
import { makeService, seg, type TestService, type ErrorAnswer } from './helpers';

/**
 * Assigned in beforeAll, which runs after the describe bodies and it.each tables have been
 * evaluated. Read these variables inside a test or a callback, not directly in a table row.
 */
let svc: TestService;
let admin: string;
let tech: string;
const NW = 'northwatch';
beforeAll(async () => {
  svc = await makeService();
  admin = await svc.signIn('demo', 'demo', NW);
  // jtorres is a member of northwatch but no administrator there, which is what the 403 cases
  // need.
  tech = await svc.signIn('jtorres', 'tech', NW);
});
afterAll(() => svc.close());

/**
 * The body key is left out when no body is given, so the request carries no payload. The test is
 * against undefined, not falsiness, so an empty value would still be passed on.
 */
const asAdmin = (method: 'GET' | 'PUT' | 'POST', url: string, body?: unknown) =>
  svc.api(method, url, { token: admin, tenant: NW, ...(body !== undefined ? { body } : {}) });

describe('GET /api/user/profile', () => {
  it('answers the signed-in user with memberships and no password', async () => {
    // Sent without a Tenant header. The expected first membership, northwatch, is both the tenant
    // of the sign-in and the user's default.
    const res = await svc.api('GET', '/api/user/profile', { token: admin });
    const u = res.json<User>();
    expect(u).toMatchObject({
      username: 'demo',
      password: '',
      fullname: 'Demo Administrator',
      tenantId: 'northwatch',
      passwordReset: false,
      active: true,
      passwordLive: 90,
    });
    // The exact time is not pinned, only its form: seconds, but no milliseconds and no zone
    // suffix.
    expect(u.passwordChanged).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
    // toEqual compares arrays by position, so the order of the memberships and of the roles within
    // them is part of the expectation.
    expect(u.tenants).toEqual([
      {
        username: 'demo',
        tenantId: 'northwatch',
        tenant: 'Northwatch Security Monitoring',
        admin: true,
        default: true,
        roles: [
          { roleId: 'SUPV', tenantId: 'northwatch' },
          { roleId: 'TECH', tenantId: 'northwatch' },
        ],
      },
      {
        username: 'demo',
        tenantId: 'atlas',
        tenant: 'Atlas Alarm Services',
        admin: false,
        default: false,
        roles: [{ roleId: 'TECH', tenantId: 'atlas' }],
      },
    ]);
    // Searching the whole serialised answer finds the text under any property, including those the
    // partial match above does not look at.
    expect(JSON.stringify(u)).not.toContain('scrypt');
  });

  it('puts the membership of the Tenant header first', async () => {
    const u = (
      await svc.api('GET', '/api/user/profile', { token: admin, tenant: 'atlas' })
    ).json<User>();
    expect(u.tenants.map((t) => t.tenantId)).toEqual(['atlas', 'northwatch']);
    // The header changes the order of the list and nothing more here: tenantId still names the
    // default membership.
    expect(u.tenantId).toBe('northwatch');
  });
});

describe('user search and lookup in the tenant', () => {
  // An empty search, blanks and a lone star list everyone. JULIA shows that case is ignored and
  // that the full name is searched, northwatch.example that the e-mail is. A star inside the text
  // spans any characters; "ren*mura" cannot match the user name rnakamura, which has no "ren", so
  // it must hit another field. kpatel exists but is not in this tenant, hence the empty list.
  it.each([
    ['*', ['ana lópez/ext', 'demo', 'jtorres', 'lbrennan', 'rnakamura', 'smorales']],
    ['', ['ana lópez/ext', 'demo', 'jtorres', 'lbrennan', 'rnakamura', 'smorales']],
    ['   ', ['ana lópez/ext', 'demo', 'jtorres', 'lbrennan', 'rnakamura', 'smorales']],
    ['torres', ['jtorres']],
    ['JULIA', ['jtorres']],
    ['northwatch.example', ['demo', 'jtorres', 'rnakamura', 'smorales']],
    ['ana*ext', ['ana lópez/ext']],
    ['ren*mura', ['rnakamura']],
    ['kpatel', []],
  ])('search=%j lists %j', async (search, names) => {
    const res = await asAdmin('GET', `/api/tenant/user?search=${encodeURIComponent(search)}`);
    expect(res.statusCode).toBe(200);
    // The names are compared in order, so the service has to return them sorted by user name.
    expect(res.json<UserListEntry[]>().map((e) => e.username)).toEqual(names);
  });

  it('answers entries with eMail spelled with a capital M', async () => {
    const [entry] = (await asAdmin('GET', '/api/tenant/user?search=jtorres')).json<
      UserListEntry[]
    >();
    // toEqual fails on an extra property, so a list entry is held to these three fields and may
    // not grow into the full user record.
    expect(entry).toEqual({
      username: 'jtorres',
      eMail: 'j.torres@northwatch.example',
      fullname: 'Julia Torres',
    });
  });

  it('lists all without a search parameter', async () => {
    // Six is the count before this file adds anyone. The later test that creates "new tech/1" in
    // the shared database makes it seven, so this test has to run first.
    expect((await asAdmin('GET', '/api/tenant/user')).json()).toHaveLength(6);
  });

  // kpatel is a real user of another tenant and gets the same 404 as the unknown "nobody", so the
  // answer does not tell the two apart.
  it.each([
    ['jtorres', 200],
    ['ana lópez/ext', 200],
    ['kpatel', 404],
    ['nobody', 404],
  ])('GET /api/tenant/user/%s answers %i', async (name, status) => {
    // The slash in the name must not split the path: "ana lópez/ext" is sent as
    // ana%20l%C3%B3pez%2Fext, a single segment.
    const res = await asAdmin('GET', `/api/tenant/user/${seg(name)}`);
    expect(res.statusCode).toBe(status);
    if (status === 200) {
      const u = res.json<User>();
      expect(u.username).toBe(name);
      expect(u.tenants[0]?.tenantId).toBe(NW);
    }
  });

  it('shows a user with the session tenant first, other memberships after', async () => {
    const u = (await asAdmin('GET', '/api/tenant/user/lbrennan')).json<User>();
    expect(u.tenants.map((t) => t.tenantId)).toEqual(['northwatch', 'bayview']);
  });

  it.each([
    ['a technician reading another user', 'demo', 403],
    ['a technician reading themselves', 'jtorres', 200],
  ])('%s answers %i', async (_name, target, status) => {
    const res = await svc.api('GET', `/api/tenant/user/${target}`, { token: tech, tenant: NW });
    expect(res.statusCode).toBe(status);
  });
});

describe('administration needs an administrator of the tenant', () => {
  // These requests must be refused before they take effect. Activate on demo or the invite of
  // kpatel, if carried out, would change data that later tests rely on.
  it.each([
    ['GET', '/api/tenant/user?search=*', undefined],
    ['PUT', '/api/tenant/user', { username: 'jtorres', tenants: [] }],
    ['PUT', '/api/tenant/invite/kpatel', undefined],
    ['PUT', '/api/tenant/uninvite/rnakamura', undefined],
    ['GET', '/api/tenant/roles', undefined],
    ['POST', '/api/user', { username: 'x1', password: 'pw12' }],
    ['POST', '/api/user/tenant', { username: 'kpatel', tenantId: NW }],
    ['PUT', '/api/user', { username: 'demo', fullname: 'Hacked' }],
    ['PUT', '/api/user/demo/Activate', undefined],
    ['PUT', '/api/user/rnakamura/PasswordReset', undefined],
    ['PUT', '/api/user/demo/EmailUser', undefined],
    ['GET', '/api/tenant/new', undefined],
    ['POST', '/api/tenant', { tenantId: 'x', tenant: 'X' }],
    ['PUT', '/api/tenant', { tenantId: NW, tenant: 'Hacked' }],
  ] as const)('a technician gets 403 on %s %s', async (method, url, body) => {
    const res = await svc.api(method, url, { token: tech, tenant: NW, ...(body ? { body } : {}) });
    // The second argument is the text shown on failure, so a wrong status is reported together
    // with the response body.
    expect(res.statusCode, res.body).toBe(403);
    expect(res.json<ErrorAnswer>().error).toBe('forbidden');
  });
});

describe('memberships: roles, invite, uninvite', () => {
  it('GET /api/tenant/roles lists the roles of the session tenant', async () => {
    const roles = (await asAdmin('GET', '/api/tenant/roles')).json<unknown>();
    expect(roles).toEqual([
      { roleId: 'TECH', role: 'Field Technician' },
      { roleId: 'INST', role: 'Installer' },
      { roleId: 'SUPV', role: 'Service Supervisor' },
      { roleId: 'OPER', role: 'Central Station Operator' },
      { roleId: 'BILL', role: 'Billing' },
    ]);
  });

  it('PUT /api/tenant/user stores the session tenant membership of the record sent back', async () => {
    const u = (await asAdmin('GET', '/api/tenant/user/rnakamura')).json<User>();
    // The lookup puts the session tenant first, so index 0 is northwatch. This is a reference into
    // u, and the edits below travel with u in the PUT.
    const nw = u.tenants[0];
    nw.admin = true;
    // Placed in front of TECH on purpose: the order sent, OPER then TECH, is the order expected
    // back.
    nw.roles.unshift({ roleId: 'OPER', tenantId: NW });
    // A membership of another tenant in the record is left as it is.
    u.tenants[1].admin = true;
    const res = await asAdmin('PUT', '/api/tenant/user', u);
    expect(res.statusCode).toBe(200);
    const after = (await asAdmin('GET', '/api/tenant/user/rnakamura')).json<User>();
    expect(after.tenants[0]).toMatchObject({
      tenantId: NW,
      admin: true,
      roles: [{ roleId: 'OPER' }, { roleId: 'TECH' }],
    });
    // The record sent said admin true for bayview and the request still answered 200, so a foreign
    // membership is ignored without an error, not refused.
    expect(after.tenants[1]).toMatchObject({ tenantId: 'bayview', admin: false });
  });

  it('keeps a grant of a role the tenant no longer offers, but refuses a new unknown role', async () => {
    const u = (await asAdmin('GET', '/api/tenant/user/jtorres')).json<User>();
    expect(u.tenants[0].roles.map((r) => r.roleId)).toEqual(['TECH', 'INST', 'LEGACY']);
    // LEGACY is not among the five roles the tenant lists, yet sending the record back unchanged
    // must succeed. Otherwise such a user could not be edited at all.
    expect((await asAdmin('PUT', '/api/tenant/user', u)).statusCode).toBe(200);
    // LEGACY is still in the list when GOD is added. The message must name GOD, which shows that
    // the grant already held is not what causes the refusal.
    u.tenants[0].roles.push({ roleId: 'GOD', tenantId: NW });
    const res = await asAdmin('PUT', '/api/tenant/user', u);
    expect(res.statusCode).toBe(400);
    expect(res.json<ErrorAnswer>().message).toBe('Tenant northwatch has no role GOD');
  });

  it('setting a default membership clears the other default', async () => {
    // A default may be moved only by an administrator of all the user's tenants: demo creates a
    // second tenant and invites jtorres to it.
    const own = await makeService();
    try {
      const demo = await own.signIn('demo', 'demo', NW);
      const as = (tenant: string, method: 'GET' | 'PUT' | 'POST', url: string, body?: unknown) =>
        own.api(method, url, { token: demo, tenant, ...(body !== undefined ? { body } : {}) });
      expect(
        (await as(NW, 'POST', '/api/tenant', { tenantId: 'harbor', tenant: 'Harbor' })).statusCode,
      ).toBe(201);
      // The same token, obtained by signing in to northwatch, is expected to administer harbor as
      // soon as demo has created it; the Tenant header selects which one is meant.
      expect((await as('harbor', 'PUT', '/api/tenant/invite/jtorres')).statusCode).toBe(200);
      const u = (await as('harbor', 'GET', '/api/tenant/user/jtorres')).json<User>();
      // Only the harbor flag is edited. The northwatch membership goes back as it was read, so
      // clearing its default is left to the service.
      u.tenants[0].default = true;
      expect((await as('harbor', 'PUT', '/api/tenant/user', u)).statusCode).toBe(200);
      const after = (await as('harbor', 'GET', '/api/tenant/user/jtorres')).json<User>();
      expect(after.tenants.map((t) => [t.tenantId, t.default])).toEqual([
        ['harbor', true],
        [NW, false],
      ]);
      // The user's tenantId follows the default membership, so it moves along with the flag.
      expect(after.tenantId).toBe('harbor');
    } finally {
      await own.close();
    }
  });

  it('invites a user (idempotent) and uninvites them', async () => {
    const invited = await asAdmin('PUT', '/api/tenant/invite/kpatel');
    expect(invited.statusCode).toBe(200);
    // An invitation alone grants nothing: no roles, no administration, and the existing default
    // stays where it is.
    expect(invited.json<User>().tenants[0]).toMatchObject({
      tenantId: NW,
      admin: false,
      default: false,
      roles: [],
    });
    expect((await asAdmin('PUT', '/api/tenant/invite/kpatel')).statusCode).toBe(200);
    // The second invite answered 200 as well; one search hit shows that it did not add a second
    // membership.
    expect((await asAdmin('GET', '/api/tenant/user?search=kpatel')).json()).toHaveLength(1);
    // Also restores the starting state. The next table expects 404 when kpatel is uninvited, which
    // holds only while kpatel is outside the tenant.
    const out = await asAdmin('PUT', '/api/tenant/uninvite/kpatel');
    expect(out.statusCode).toBe(200);
    expect(out.json<User>().tenants.map((t) => t.tenantId)).toEqual(['atlas']);
    expect((await asAdmin('GET', '/api/tenant/user?search=kpatel')).json()).toEqual([]);
  });

  it.each([
    ['PUT', '/api/tenant/invite/nobody', 404],
    ['PUT', '/api/tenant/uninvite/kpatel', 404],
    ['PUT', '/api/tenant/uninvite/demo', 409],
  ] as const)('%s %s answers %i', async (method, url, status) => {
    const res = await asAdmin(method, url);
    expect(res.statusCode).toBe(status);
    expect(res.json<ErrorAnswer>().message).toEqual(expect.any(String));
  });

  it('POST /api/user/tenant adds a membership from a UserTenant record', async () => {
    const res = await asAdmin('POST', '/api/user/tenant', {
      username: 'mwebb',
      tenantId: NW,
      admin: false,
      default: false,
      roles: [{ roleId: 'TECH', tenantId: NW }],
    });
    expect(res.statusCode).toBe(200);
    expect(res.json<User>().tenants[0]).toMatchObject({
      tenantId: NW,
      roles: [{ roleId: 'TECH', tenantId: NW }],
    });
    // Takes the membership out again so that mwebb does not stay in northwatch in the shared
    // database.
    await asAdmin('PUT', '/api/tenant/uninvite/mwebb');
  });

  it('a user name with "/", a blank and an accent reaches its record in invite and uninvite', async () => {
    const name = 'ana lópez/ext';
    // The user is already a member, so uninvite comes first and invite brings the membership back.
    // The PasswordReset test further down needs it, since it acts on this user as the northwatch
    // administrator.
    expect((await asAdmin('PUT', `/api/tenant/uninvite/${seg(name)}`)).statusCode).toBe(200);
    expect((await asAdmin('PUT', `/api/tenant/invite/${seg(name)}`)).json<User>().username).toBe(
      name,
    );
  });
});

describe('creating and editing users', () => {
  it('GET /api/user/new answers a blank user', async () => {
    // Asked with the technician's token: unlike the routes in the 403 table, the blank record is
    // open to a user who is no administrator.
    const res = await svc.api('GET', '/api/user/new', { token: tech, tenant: NW });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      username: '',
      password: '',
      tenants: [],
      active: true,
      tenantId: NW,
    });
  });

  it('POST /api/user creates a member of the session tenant who can then sign in', async () => {
    const blank = (await asAdmin('GET', '/api/user/new')).json<User>();
    const res = await asAdmin('POST', '/api/user', {
      ...blank,
      username: 'new tech/1',
      password: 'start 123',
      fullname: 'New Tech',
      email: 'new@x.example',
      passwordChanged: '2026-01-02',
    });
    expect(res.statusCode).toBe(201);
    // Inside toMatchObject an array must still have the same length, so exactly one membership is
    // expected. It is the default, unlike one added by invite to a user who already has another.
    expect(res.json<User>()).toMatchObject({
      username: 'new tech/1',
      password: '',
      fullname: 'New Tech',
      tenantId: NW,
      tenants: [{ tenantId: NW, admin: false, default: true }],
    });
    await expect(svc.signIn('new tech/1', 'start 123', NW)).resolves.toEqual(expect.any(String));
  });

  // Each row breaks one rule, so the message can be matched exactly. Three rows share the name
  // "bad", which works because none of them may create a user. The last body is valid JSON but an
  // array, not an object.
  it.each([
    [{ username: 'demo', password: 'x1234' }, 409, 'User demo already exists'],
    [{ username: '', password: 'x1234' }, 400, 'username is required'],
    [{ username: 'nopw' }, 400, 'password is required'],
    [
      { username: 'bad', password: 'x1234', email: 'not an address' },
      400,
      'email is not an e-mail address',
    ],
    [
      { username: 'bad', password: 'x1234', passwordLive: 'many' },
      400,
      'passwordLive must be a whole number from 0 to 3650',
    ],
    [{ username: 'bad', password: 'x1234', active: 'yes' }, 400, 'active must be true or false'],
    [[1, 2], 400, 'The request body must be a JSON object'],
  ])('POST /api/user with %j answers %i', async (body, status, message) => {
    const res = await asAdmin('POST', '/api/user', body);
    expect(res.statusCode).toBe(status);
    expect(res.json<ErrorAnswer>().message).toBe(message);
  });

  it('PUT /api/user saves the own fields of the record sent back, dates as YYYY-MM-DD', async () => {
    const u = (await asAdmin('GET', '/api/tenant/user/jtorres')).json<User>();
    // The record read before has a blank password, which goes back with it and must not overwrite
    // the stored one.
    const res = await svc.api('PUT', '/api/user', {
      token: admin,
      tenant: NW,
      body: {
        ...u,
        fullname: 'Julia M. Torres',
        phone: '555',
        passwordLive: '45',
        passwordChanged: '2026-02-01',
        tenants: [],
      },
    });
    expect(res.statusCode).toBe(200);
    const after = res.json<User>();
    // Text from a form is converted: passwordLive "45" comes back as the number 45, and the plain
    // date 2026-02-01 as midnight of that day.
    expect(after).toMatchObject({
      fullname: 'Julia M. Torres',
      phone: '555',
      passwordLive: 45,
      passwordChanged: '2026-02-01T00:00:00',
    });
    // Memberships are not edited here.
    expect(after.tenants).toHaveLength(1);
  });

  it('PUT /api/user with an empty password keeps it; with a new one, changes it', async () => {
    // Its own service: the technician's sessions end with the new password.
    const own = await makeService();
    try {
      const demo = await own.signIn('demo', 'demo', NW);
      const put = (body: unknown) => own.api('PUT', '/api/user', { token: demo, tenant: NW, body });
      const u = (
        await own.api('GET', '/api/tenant/user/jtorres', { token: demo, tenant: NW })
      ).json<User>();
      expect((await put({ ...u, password: '' })).statusCode).toBe(200);
      // The old password still signs in, so the blank one was not stored as a new password.
      await expect(own.signIn('jtorres', 'tech')).resolves.toBeTruthy();
      expect((await put({ ...u, password: 'n3w pass' })).statusCode).toBe(200);
      await expect(own.signIn('jtorres', 'n3w pass')).resolves.toBeTruthy();
    } finally {
      await own.close();
    }
  });

  // The token is wrapped in a function because the table is built before beforeAll has signed
  // anyone in; a plain admin here would be undefined for good.
  it.each([
    ['an administrator editing a user of another tenant', () => admin, { username: 'kpatel' }, 404],
    ['an unknown user', () => admin, { username: 'nobody' }, 404],
    ['a record without username', () => admin, { fullname: 'x' }, 400],
    ['a bad date', () => tech, { username: 'jtorres', passwordChanged: '2026-02-31' }, 400],
  ])('PUT /api/user by %s answers %i', async (_name, who, body, status) => {
    // In the last row 2026-02-31 has the right form but is no day of the calendar, so checking the
    // pattern alone would let it through. jtorres sends it for the own record, which is why 400 is
    // expected and not the 403 for editing someone else.
    const res = await svc.api('PUT', '/api/user', { token: who(), tenant: NW, body });
    expect(res.statusCode).toBe(status);
  });
});

describe('user actions', () => {
  it('Activate flips the active flag of the user and answers the user', async () => {
    // smorales starts out inactive, so the first call switches the account on. The same call at
    // the end of the test switches it off again.
    const res = await asAdmin('PUT', '/api/user/smorales/Activate');
    expect(res.statusCode).toBe(200);
    expect(res.json<User>()).toMatchObject({ username: 'smorales', active: true });
    await expect(svc.signIn('smorales', 'tech')).resolves.toBeTruthy();
    expect((await asAdmin('PUT', '/api/user/smorales/Activate')).json<User>().active).toBe(false);
  });

  it('"Block my user account" on oneself ends the own sessions', async () => {
    // mwebb stays blocked in the shared database after this test, so a later test cannot sign in
    // with that name.
    const own = await svc.signIn('mwebb', 'tech', 'bayview');
    const res = await svc.api('PUT', '/api/user/mwebb/Activate', { token: own, tenant: 'bayview' });
    expect(res.json<User>().active).toBe(false);
    // The token that was good enough for the blocking request itself must now be rejected.
    expect((await svc.api('GET', '/api/user/profile', { token: own })).statusCode).toBe(401);
    // A blocked account gets the same message as a wrong password. signIn puts the response body
    // into its error, which is what the pattern matches.
    await expect(svc.signIn('mwebb', 'tech')).rejects.toThrow(/Invalid username or password/);
  });

  it('PasswordReset marks the password for reset, records a mail and answers the user', async () => {
    const res = await asAdmin('PUT', `/api/user/${seg('ana lópez/ext')}/PasswordReset`);
    expect(res.statusCode).toBe(200);
    expect(res.json<User>()).toMatchObject({ username: 'ana lópez/ext', passwordReset: true });
    // The outbox is read directly from the in-process service; at(-1) takes the newest mail, as
    // earlier requests may have left others.
    expect(svc.state.outbox.mails().at(-1)).toMatchObject({
      kind: 'PasswordReset',
      to: 'ana.lopez@contractors.example',
    });
    // The old password is over; the administrator sets the next one.
    await expect(svc.signIn('ana lópez/ext', 'Sol 50%?#/x')).rejects.toThrow(
      /Invalid username or password/,
    );
    const u = res.json<User>();
    // Sets the same password as before, which the password change test below uses to sign in. The
    // record sent still says passwordReset true, yet the new password has to work at once.
    expect((await asAdmin('PUT', '/api/user', { ...u, password: 'Sol 50%?#/x' })).statusCode).toBe(
      200,
    );
    await expect(svc.signIn('ana lópez/ext', 'Sol 50%?#/x')).resolves.toBeTruthy();
  });

  it('EmailUser records a mail to the user and answers JSON', async () => {
    const res = await asAdmin('PUT', '/api/user/jtorres/EmailUser');
    expect(res.json()).toMatchObject({
      sent: true,
      username: 'jtorres',
      to: 'j.torres@northwatch.example',
    });
  });

  // The first row is an unknown action on a member of the tenant, the second a known action on a
  // user outside it.
  it.each([
    ['/api/user/jtorres/Delete', 400],
    ['/api/user/kpatel/Activate', 404],
  ])('PUT %s answers %i', async (url, status) => {
    expect((await asAdmin('PUT', url)).statusCode).toBe(status);
  });
});

describe('PUT /api/user/password/:old/:new', () => {
  it('changes the own password when the current one is right; both travel encoded', async () => {
    const own = await svc.signIn('ana lópez/ext', 'Sol 50%?#/x');
    // Both passwords are path segments, so their reserved characters must be escaped: "Sol
    // 50%?#/x" becomes Sol%2050%25%3F%23%2Fx. A bare slash would add a segment, and a bare
    // question mark would start the query. No Tenant header is needed for the own password.
    const res = await svc.api(
      'PUT',
      `/api/user/password/${seg('Sol 50%?#/x')}/${seg('Luna 7/#?%')}`,
      { token: own },
    );
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ changed: true, username: 'ana lópez/ext' });
    await expect(svc.signIn('ana lópez/ext', 'Luna 7/#?%')).resolves.toBeTruthy();
    await expect(svc.signIn('ana lópez/ext', 'Sol 50%?#/x')).rejects.toThrow(
      /Invalid username or password/,
    );
  });

  // One thing is wrong per row: "newpass" is long enough but the current password is not right,
  // while "tech" is right and "abc" has three characters, one below the minimum of four.
  it.each([
    ['a wrong current password', 'wrong', 'newpass', 400, 'The current password is not correct'],
    [
      'a new password that is too short',
      'tech',
      'abc',
      400,
      'The new password must have 4 to 200 characters',
    ],
  ])('refuses %s', async (_name, current, next, status, message) => {
    // Signs in anew for each row with the same password, which also relies on the refused change
    // before it having left that password alone.
    const own = await svc.signIn('kpatel', 'tech');
    const res = await svc.api('PUT', `/api/user/password/${seg(current)}/${seg(next)}`, {
      token: own,
    });
    expect(res.statusCode).toBe(status);
    expect(res.json<ErrorAnswer>().message).toBe(message);
  });
});
