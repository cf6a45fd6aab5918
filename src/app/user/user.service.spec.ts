/*
 * Checks which HTTP request each user-administration call produces, and what it leaves in the
 * remembered search and in the active user. A test signs in to tenant T1 on a fake transport,
 * makes its call and compares the whole list of recorded requests, so a surplus request fails as
 * surely as a missing one. Two tables cover the plain calls: one for those that put their
 * arguments in the path, one for those that send a record as JSON.
 */
import { TestBed } from '@angular/core/testing';
import { RequestError } from '../api/request-error';
import { FakeHttpTransport } from '../testing/fake-http-transport';
import { signedInApi } from '../testing/signed-in-api';
import { UserService } from './user.service';
import { NO_NETWORK } from '../api/failure-texts';

const { response } = FakeHttpTransport;

/**
 * The service is injected after `signedInApi` has run, because TestBed accepts no further
 * providers once something has been injected.
 */
function setUp() {
  const api = signedInApi('T1', {});
  return { ...api, service: TestBed.inject(UserService) };
}

describe('UserService', () => {
  describe('user search', () => {
    // Columns: the text passed, the query sent, the text remembered. Only an absent or empty text
    // becomes "*"; two blanks count as text and go out as %20%20.
    it.each([
      ['no text', undefined, 'search=*', undefined],
      ['an empty text', '', 'search=*', undefined],
      ['a text', 'tor', 'search=tor', 'tor'],
      ['blanks, sent unchanged', '  ', 'search=%20%20', '  '],
      ['a text needing encoding', 'a&b=c', 'search=a%26b%3Dc', 'a&b=c'],
    ])('with %s', async (_, text, query, remembered) => {
      const { platform, service, sent } = setUp();
      // With an earlier text in the store, the first two rows prove that it is removed; on an
      // empty store they would pass even if nothing were removed.
      platform.store.set('df_usersSearch', 'earlier');
      platform.http.handler = () => response(200, [{ username: 'jtorres', eMail: 'j@x' }]);

      await expect(service.getUsersSearch(text)).resolves.toEqual([
        { username: 'jtorres', eMail: 'j@x' },
      ]);

      expect(sent()).toEqual([
        { method: 'GET', path: '/api/tenant/user', query, tenant: 'T1', body: undefined },
      ]);
      // `?? undefined` folds a null from the store into the undefined that the table uses for
      // "nothing remembered".
      expect(platform.store.get('df_usersSearch') ?? undefined).toBe(remembered);
      expect(service.getRememberedSearch()).toBe(remembered);
    });

    it('offline remembers the text, then throws at the call and sends nothing', () => {
      const { platform, common, service } = setUp();
      common.networkActive.set(false);
      // The call stands in an arrow function because it throws before it returns a promise;
      // `rejects` would not catch that.
      expect(() => service.getUsersSearch('ana')).toThrow(new RequestError(NO_NETWORK));
      expect(platform.http.requests).toEqual([]);
      // The text is stored before the network check refuses the request, so it survives the
      // failure.
      expect(platform.store.get('df_usersSearch')).toBe('ana');
    });
  });

  // The names hold characters that would otherwise split or end the path. In 'n#w%1' the percent
  // sign is itself encoded, giving n%23w%251.
  it.each<[string, (s: UserService) => Promise<unknown>, string, string]>([
    [
      'getUser',
      (s) => s.getUser('ana lópez/ext'),
      'GET',
      '/api/tenant/user/ana%20l%C3%B3pez%2Fext',
    ],
    ['invite', (s) => s.invite('a b/c'), 'PUT', '/api/tenant/invite/a%20b%2Fc'],
    ['uninvite', (s) => s.uninvite('a b/c'), 'PUT', '/api/tenant/uninvite/a%20b%2Fc'],
    ['eMail', (s) => s.eMail('a/b'), 'PUT', '/api/user/a%2Fb/EmailUser'],
    ['userAction', (s) => s.userAction('a?b', 'Activate'), 'PUT', '/api/user/a%3Fb/Activate'],
    [
      'changePassword',
      (s) => s.changePassword('old/pa ss?', 'n#w%1'),
      'PUT',
      '/api/user/password/old%2Fpa%20ss%3F/n%23w%251',
    ],
    ['getUser without a name', (s) => s.getUser(), 'GET', '/api/user/profile'],
    ['getUser with an empty name', (s) => s.getUser(''), 'GET', '/api/user/profile'],
    ['newUser', (s) => s.newUser(), 'GET', '/api/user/new'],
    ['getRoleList', (s) => s.getRoleList(), 'GET', '/api/tenant/roles'],
  ])('%s sends one encoded path segment and no body', async (_, call, method, path) => {
    const { service, sent } = setUp();
    await call(service);
    expect(sent()).toEqual([{ method, path, query: undefined, tenant: 'T1', body: undefined }]);
  });

  // `record` is declared at the end of the module, so the rows may read it only inside their arrow
  // functions, which run after the module has loaded.
  it.each<[string, (s: UserService) => Promise<unknown>, string, string]>([
    ['insertUser', (s) => s.insertUser(record), 'POST', '/api/user'],
    ['updateUser', (s) => s.updateUser(record), 'PUT', '/api/user'],
    ['updateUserRoles', (s) => s.updateUserRoles(record), 'PUT', '/api/tenant/user'],
    ['insertTenant', (s) => s.insertTenant(record.tenants[0]), 'POST', '/api/user/tenant'],
  ])('%s sends the whole record', async (_, call, method, path) => {
    const { service, sent } = setUp();
    await call(service);
    // `insertTenant` sends one membership alone; the other three calls send the record with both
    // memberships.
    const value = path === '/api/user/tenant' ? record.tenants[0] : record;
    expect(sent()).toEqual([
      { method, path, query: undefined, tenant: 'T1', body: { kind: 'json', value } },
    ]);
  });

  it('an empty user name for invite is refused at the call, nothing sent', () => {
    const { platform, service } = setUp();
    // An empty name would leave an empty path segment, so building the path throws before a
    // promise exists.
    expect(() => service.invite('')).toThrow(RequestError);
    expect(platform.http.requests).toEqual([]);
  });

  it('keeps the active user when set with nothing', () => {
    const { service } = setUp();
    expect(service.getActive()).toBeUndefined();
    const entry = { username: 'jtorres', eMail: 'j@x' };
    service.setActive(entry);
    service.setActive(undefined);
    service.setActive(null);
    // `toBe` demands the same object: neither undefined nor null replaced the entry, and no copy
    // was made.
    expect(service.getActive()).toBe(entry);
    expect(service.activeUser()).toBe(entry);
  });

  // An empty list means a known kind without lookups, undefined an unknown kind. "constructor"
  // would find an inherited member if the descriptors were kept in a plain object instead of a
  // Map.
  it.each([
    ['user', []],
    ['tenant', undefined],
    ['constructor', undefined],
  ])('lookup descriptors of "%s"', (kind, meta) => {
    expect(setUp().service.getLookupMeta(kind)).toEqual(meta);
  });

  it('newTenant gives an empty membership without a request', () => {
    const { platform, service } = setUp();
    expect(service.newTenant()).toEqual({ roles: [] });
    expect(platform.http.requests).toEqual([]);
  });
});

/**
 * `extra` shows that a field the service never reads still reaches the server, and T2 that
 * memberships outside the current tenant are sent too.
 */
const record = {
  username: 'jtorres',
  fullname: 'Julia Torres',
  extra: { kept: true },
  tenants: [
    { tenantId: 'T1', admin: false, roles: [{ roleId: 'TECH', tenantId: 'T1' }] },
    { tenantId: 'T2', roles: [] },
  ],
};
