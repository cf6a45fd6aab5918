/* eslint-disable @typescript-eslint/no-unsafe-assignment -- vitest's asymmetric matchers (expect.any, expect.stringMatching) are typed any */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeService, type TestService, type ErrorAnswer } from './helpers';

let svc: TestService;
/**
 * Keyed by user name so that a table row can name its user. Tables are built before beforeAll has
 * run, so the tokens are looked up inside the test body.
 */
const tokens: Record<string, string> = {};
beforeAll(async () => {
  svc = await makeService();
  // No tenant is named here, so this session works in demo's default one, while jtorres picks
  // northwatch at sign-in.
  tokens['demo'] = await svc.signIn('demo', 'demo');
  tokens['jtorres'] = await svc.signIn('jtorres', 'tech', 'northwatch');
});
afterAll(() => svc.close());

// demo: administrator of northwatch, member of atlas. jtorres: member of northwatch, not administrator.
describe('the "Tenant" header', () => {
  // Rows repeat a route with different tenants to show which check decides. With atlas, demo gets
  // 200 from /api/tenant, where membership is enough, but 403 from /api/tenant/roles, which needs
  // an administrator. An existing tenant and an unknown one are refused with the same status. The
  // as const keeps each method a literal type instead of widening it to string.
  it.each([
    // user-level routes: the header is optional, and checked when sent
    ['demo', 'GET', '/api/user/profile', undefined, 200],
    ['demo', 'GET', '/api/user/profile', 'northwatch', 200],
    ['demo', 'GET', '/api/user/profile', 'atlas', 200],
    ['demo', 'GET', '/api/user/profile', 'bayview', 403],
    ['demo', 'GET', '/api/user/profile', 'no-such-tenant', 403],
    ['demo', 'GET', '/api/tsm/v1/acc/1001', undefined, 200],
    ['demo', 'GET', '/api/tsm/v1/acc/1001', 'atlas', 200],
    ['demo', 'GET', '/api/tsm/v1/acc/1001', 'bayview', 403],
    ['demo', 'GET', '/api/tsm/v1/acc/ontest', 'keystone', 403],
    ['demo', 'GET', '/api/lookup/hiConfiguracionParametros/str', undefined, 200],
    ['demo', 'GET', '/api/lookup/hiConfiguracionParametros/str', 'bayview', 403],
    ['jtorres', 'GET', '/api/tsm/v1/acc/1001', 'northwatch', 200],
    // tenant routes: without a header, the session's tenant (demo's default, jtorres' sign-in tenant)
    ['demo', 'GET', '/api/tenant', undefined, 200],
    ['jtorres', 'GET', '/api/tenant', undefined, 200],
    ['demo', 'GET', '/api/tenant', 'northwatch', 200],
    ['demo', 'GET', '/api/tenant', 'atlas', 200],
    ['jtorres', 'GET', '/api/tenant', 'northwatch', 200],
    ['demo', 'GET', '/api/tenant/roles', undefined, 200],
    ['jtorres', 'GET', '/api/tenant/roles', undefined, 403],
    // administration: the user must administer the header's tenant
    ['demo', 'GET', '/api/tenant/roles', 'northwatch', 200],
    ['demo', 'GET', '/api/tenant/roles', 'atlas', 403],
    ['jtorres', 'GET', '/api/tenant/roles', 'northwatch', 403],
    ['demo', 'GET', '/api/tenant/user?search=*', 'northwatch', 200],
    ['demo', 'GET', '/api/tenant/user?search=*', 'atlas', 403],
    ['jtorres', 'GET', '/api/tenant/user?search=*', 'northwatch', 403],
  ] as const)('%s %s %s with Tenant %s answers %i', async (user, method, url, tenant, status) => {
    // For undefined the tenant key is left out altogether, which is not the same case as the empty
    // header tested below.
    const res = await svc.api(method, url, { token: tokens[user], ...(tenant ? { tenant } : {}) });
    // The body is passed as the failure message, so a wrong status also prints what the service
    // answered.
    expect(res.statusCode, res.body).toBe(status);
    if (status === 403) {
      // Only the type of the message is checked here; the next test pins the wording for a user
      // who is not a member.
      expect(res.json()).toMatchObject({
        error: 'forbidden',
        statusCode: 403,
        message: expect.any(String),
      });
    }
  });

  it('names the tenant that the user is not a member of', async () => {
    const res = await svc.api('GET', '/api/user/profile', {
      token: tokens['demo'],
      tenant: 'bayview',
    });
    expect(res.json<ErrorAnswer>().message).toBe('User demo is not a member of tenant bayview');
  });

  it('takes an empty header as none: the session works in its own tenant', async () => {
    // The empty value is passed through headers as it stands, since the point is a header that is
    // present but blank.
    const res = await svc.api('GET', '/api/tenant', {
      token: tokens['demo'],
      headers: { tenant: '' },
    });
    expect(res.statusCode).toBe(200);
    // A status of 200 would not tell which tenant was used, so the id is compared with demo's
    // default.
    expect(res.json<{ tenantId: string }>().tenantId).toBe('northwatch');
  });
});
