/*
 * Reads the lookup tables over HTTP and compares the rows, the statuses and the tenant rules. One
 * service and one token are shared, and the requests are all reads, so the tests do not depend on
 * their order. The service is built with its own maximum test time, to show that this setting
 * reaches the lookup answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeService, type TestService } from './helpers';

let svc: TestService;
let token: string;
beforeAll(async () => {
  svc = await makeService({ maxOnTestHours: 6 });
  token = await svc.signIn();
});
afterAll(() => svc.close());

/**
 * Leaves the Tenant header out when no tenant is given, which is a case of its own in the status
 * table below.
 */
const get = (url: string, tenant?: string) =>
  svc.api('GET', url, { token, ...(tenant ? { tenant } : {}) });

describe('GET /api/lookup/:name/:type(/:id)', () => {
  it('answers the configuration parameters as {key, value} rows, with the service maximum test time', async () => {
    const res = await get('/api/lookup/hiConfiguracionParametros/str');
    expect(res.statusCode).toBe(200);
    const rows = res.json<{ key: string; value: string }[]>();
    expect(rows.length).toBeGreaterThan(3);
    // Sorting and joining the member names checks that a row has exactly these two and nothing
    // more.
    expect(rows.every((r) => Object.keys(r).sort().join() === 'key,value')).toBe(true);
    expect(rows).toContainEqual({ key: 'maxOnTestHours', value: '6' });
  });

  // Whole answers are compared, including row order. A known table with an unknown key gives 200
  // and an empty list, not 404.
  it.each([
    [
      '/api/lookup/hiConfiguracionParametros/str/historyMaxRows',
      [{ key: 'historyMaxRows', value: '250' }],
    ],
    ['/api/lookup/hiConfiguracionParametros/str/none', []],
    ['/api/lookup/eventCodes/str/E130', [{ key: 'E130', value: 'Burglary' }]],
    ['/api/lookup/eventCodes/str/R401', [{ key: 'R401', value: 'Closing' }]],
    ['/api/lookup/onTestHours/str/0', [{ key: '0', value: 'Max Time' }]],
    [
      '/api/lookup/tenantRoles/str/atlas',
      [
        { key: 'TECH', value: 'Technician' },
        { key: 'DISP', value: 'Dispatcher' },
        { key: 'SALES', value: 'Sales Representative' },
        { key: 'MGR', value: 'Branch Manager' },
      ],
    ],
  ])('GET %s', async (url, rows) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(rows);
  });

  it('lists the Contact ID codes with their standard descriptions', async () => {
    const rows = (await get('/api/lookup/eventCodes/str')).json<{ key: string; value: string }[]>();
    for (const [key, value] of [
      ['E110', 'Fire Alarm'],
      ['E120', 'Panic Alarm'],
      ['E137', 'Tamper'],
      ['E301', 'AC Loss'],
      ['R301', 'AC Restore'],
      ['E302', 'Low System Battery'],
      ['E602', 'Periodic Test Report'],
      ['E401', 'Opening'],
    ]) {
      // Looks for the pair anywhere in the list, so further codes can be added without breaking
      // this.
      expect(rows).toContainEqual({ key, value });
    }
  });

  // An unknown table or type gives 404, while a tenant the user does not belong to gives 403:
  // `demo` is a member of northwatch and atlas, not of bayview.
  it.each([
    ['/api/lookup/unknown/str', undefined, 404],
    ['/api/lookup/hiConfiguracionParametros/num', undefined, 404],
    ['/api/lookup/tenantRoles/str/bayview', undefined, 403],
    // Without a header: the session's tenant, here demo's default one.
    ['/api/lookup/tenantRoles/str', undefined, 200],
    ['/api/lookup/tenantRoles/str', 'northwatch', 200],
  ])('GET %s with Tenant %s answers %i', async (url, tenant, status) => {
    const res = await get(url, tenant);
    expect(res.statusCode).toBe(status);
  });

  it('needs a token', async () => {
    // Calls the service directly, because `get` would add the token.
    expect((await svc.api('GET', '/api/lookup/hiConfiguracionParametros/str')).statusCode).toBe(
      401,
    );
  });
});
