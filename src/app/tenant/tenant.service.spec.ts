/*
 * Runs TenantService on the fake transport, signed in to 'northwatch'. Each test gets a new
 * service from setUp, calls it, and then checks either the recorded requests or the state left in
 * the store and the active tenant. The record sent belongs to a different tenant, 'atlas', so a
 * header taken from the record instead of the session would show up.
 */
import { TestBed } from '@angular/core/testing';
import { RequestError } from '../api/request-error';
import { FakeHttpTransport } from '../testing/fake-http-transport';
import { signedInApi } from '../testing/signed-in-api';
import { Tenant } from './tenant.model';
import { TenantService } from './tenant.service';
import { NO_NETWORK } from '../api/failure-texts';

const { response } = FakeHttpTransport;
const API = 'https://localhost:44374';

function setUp() {
  // The canned answer is the object the first table expects every call to resolve with, so the two
  // must change together.
  const api = signedInApi('northwatch', { tenantId: 'northwatch' });
  return { ...api, service: TestBed.inject(TenantService) };
}

const record: Tenant = { tenantId: 'atlas', tenant: 'Atlas', creation: '2024-05-01' };

describe('TenantService', () => {
  // The calls are functions of the service because the table is built before any test has run
  // setUp.
  it.each<[string, (s: TenantService) => Promise<unknown>, string, string, unknown]>([
    ['getId', (s) => s.getId(), 'GET', '/api/tenant', undefined],
    ['getAll', (s) => s.getAll(), 'GET', '/api/tenant', undefined],
    ['getNew', (s) => s.getNew(), 'GET', '/api/tenant/new', undefined],
    ['insert', (s) => s.insert(record), 'POST', '/api/tenant', { kind: 'json', value: record }],
    ['update', (s) => s.update(record), 'PUT', '/api/tenant', { kind: 'json', value: record }],
  ])(
    '%s sends the session tenant, no query and resolves with the answer',
    async (_, call, method, path, body) => {
      const { service, sent } = setUp();

      await expect(call(service)).resolves.toEqual({ tenantId: 'northwatch' });

      // Comparing the whole list also proves that one call makes exactly one request.
      expect(sent()).toEqual([{ method, path, query: undefined, tenant: 'northwatch', body }]);
    },
  );

  it.each([
    ['no text', undefined, 'search=*', null],
    ['an empty text', '', 'search=*', null],
    ['a text', 'north', 'search=north', 'north'],
    ['a text needing encoding', 'a&b c', 'search=a%26b%20c', 'a&b c'],
  ])('getSearch with %s', async (_, text, query, stored) => {
    const { platform, service, sent } = setUp();
    // Seeding an earlier text lets the null rows prove a removal; on an empty store they would
    // pass even if nothing were removed.
    platform.store.set('df_TenantsSearch', 'earlier');

    await service.getSearch(text);

    // Only the query is encoded: 'a&b c' is sent as 'a%26b%20c' but stored unchanged.
    expect(sent().map((r) => [r.method, r.path, r.query])).toEqual([['GET', '/api/tenant', query]]);
    expect(platform.store.get('df_TenantsSearch')).toBe(stored);
  });

  it('fails as the API client fails: at the call offline, with the answer otherwise', async () => {
    const { platform, common, service } = setUp();
    platform.http.handler = () => response(403, { message: 'Administrators only' }, 'Forbidden');
    await expect(service.getNew()).rejects.toMatchObject({ status: 403 });

    common.networkActive.set(false);
    // The offline error is thrown before a promise exists, so the call is wrapped in a function
    // rather than checked with `rejects`.
    expect(() => service.update(record)).toThrow(new RequestError(NO_NETWORK));
    // The one request is the refused getNew; the offline update never reached the transport.
    expect(platform.http.requests).toHaveLength(1);
  });

  it('keeps the active tenant when given none', () => {
    const { service } = setUp();
    expect(service.getActive()).toBeUndefined();
    service.setActive(record);
    service.setActive(undefined);
    service.setActive(null);
    expect(service.getActive()).toBe(record);
  });

  it('has no lookups for tenants and none for an unknown kind', async () => {
    const { service, platform } = setUp();
    // 'tenant' is a key with an empty list, while 'user' is no key at all, hence [] against
    // undefined.
    expect(service.getLookupMeta('tenant')).toEqual([]);
    expect(service.getLookupMeta('user')).toBeUndefined();
    platform.http.handler = () => response(200, [{ key: 'a', value: 1 }]);
    await expect(service.getLookup('hiTenants', 'str')).resolves.toEqual([{ key: 'a', value: 1 }]);
    expect(platform.http.requests.map((r) => r.url.slice(API.length))).toEqual([
      '/api/lookup/hiTenants/str',
    ]);
  });
});
