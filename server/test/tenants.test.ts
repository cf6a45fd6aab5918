/* eslint-disable @typescript-eslint/no-unsafe-assignment -- vitest's asymmetric matchers (expect.any, expect.stringMatching) are typed any */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Tenant } from '../src/tenant-store';
import { makeService, type TestService, type ErrorAnswer } from './helpers';

let svc: TestService;
/**
 * Token of demo, who administers northwatch but is a plain member of atlas. The refusals below
 * rest on that difference.
 */
let admin: string;
// One service serves all the tests and keeps their changes, so their order matters. The list tests
// expect two tenants and must run before harbor-2 is created, and the full northwatch record is
// compared before the PUT test changes its contact and phone.
beforeAll(async () => {
  svc = await makeService();
  admin = await svc.signIn('demo', 'demo', 'northwatch');
});
afterAll(() => svc.close());

/**
 * An undefined or empty tenant leaves the option out. The body is compared with undefined, so a
 * falsy body such as an empty string would still be sent.
 */
const call = (
  method: 'GET' | 'PUT' | 'POST',
  url: string,
  tenant: string | undefined,
  body?: unknown,
) =>
  svc.api(method, url, {
    token: admin,
    ...(tenant ? { tenant } : {}),
    ...(body !== undefined ? { body } : {}),
  });

describe('GET /api/tenant', () => {
  it('answers the tenant of the Tenant header', async () => {
    const res = await call('GET', '/api/tenant', 'northwatch');
    expect(res.statusCode).toBe(200);
    const t = res.json<Tenant>();
    // toEqual also fails on additional fields, so this pins the whole record. The creation time is
    // matched by its form: date and time to the second, with no zone.
    expect(t).toEqual({
      tenantId: 'northwatch',
      tenant: 'Northwatch Security Monitoring',
      contact: 'Dana Whitfield',
      email: 'operations@northwatch.example',
      phone: '(410) 555-0100',
      active: true,
      creation: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/),
    });
  });

  // The search looks beyond the id, as Dana finds northwatch by its contact. demo is not a member
  // of bayview, so that search gives an empty list and not an error.
  it.each([
    ['*', ['atlas', 'northwatch']],
    ['', ['atlas', 'northwatch']],
    ['atl', ['atlas']],
    ['Dana', ['northwatch']],
    ['bayview', []],
  ])('with search=%j lists the own tenants %j', async (search, ids) => {
    // With a search parameter, even an empty one, this route answers an array; without it, a
    // single tenant.
    const res = await call('GET', `/api/tenant?search=${encodeURIComponent(search)}`, undefined);
    expect(res.json<Tenant[]>().map((t) => t.tenantId)).toEqual(ids);
  });
});

describe('creating and editing tenants', () => {
  it('GET /api/tenant/new answers a template', async () => {
    const t = (await call('GET', '/api/tenant/new', 'northwatch')).json<Tenant>();
    expect(t).toMatchObject({
      tenantId: '',
      tenant: '',
      contact: '',
      email: '',
      phone: '',
      active: true,
    });
  });

  it('POST /api/tenant creates a tenant whose creator is its administrator', async () => {
    const template = (await call('GET', '/api/tenant/new', 'northwatch')).json<Tenant>();
    // The template is spread first, so the fields below replace its blanks, while phone and active
    // stay as the template has them.
    const res = await call('POST', '/api/tenant', 'northwatch', {
      ...template,
      creation: '2020-01-01',
      tenantId: 'harbor-2',
      tenant: 'Harbor Alarm Co.',
      contact: 'Pat',
      email: 'pat@harbor.example',
    });
    expect(res.statusCode).toBe(201);
    expect(res.json<Tenant>()).toMatchObject({
      tenantId: 'harbor-2',
      tenant: 'Harbor Alarm Co.',
      active: true,
    });
    // The service sets the creation time itself.
    expect(res.json<Tenant>().creation).not.toBe('2020-01-01');
    // Reading the roles takes an administrator of the tenant, so 200 proves that the creator
    // became one. The token is older than the tenant, so rights are not fixed at sign-in.
    const own = await call('GET', '/api/tenant/roles', 'harbor-2');
    expect(own.statusCode).toBe(200);
    // The request named no roles, so the three come from the service.
    expect(own.json()).toHaveLength(3);
  });

  // A taken id is well formed and answers 409, while malformed input answers 400. The long id has
  // 101 characters, one over the limit, and a name of one blank counts as missing.
  it.each([
    [{ tenantId: 'northwatch', tenant: 'Again' }, 409, 'Tenant northwatch already exists'],
    [{ tenantId: '', tenant: 'No id' }, 400, 'tenantId is required'],
    [
      { tenantId: 'has space', tenant: 'X' },
      400,
      'tenantId may hold only letters, digits, ".", "_" and "-"',
    ],
    [{ tenantId: 'x'.repeat(101), tenant: 'X' }, 400, 'tenantId is longer than 100 characters'],
    [{ tenantId: 'noname', tenant: ' ' }, 400, 'tenant is required'],
    [{ tenantId: 'bademail', tenant: 'X', email: 'nope' }, 400, 'email is not an e-mail address'],
  ])('POST /api/tenant with %j answers %i', async (body, status, message) => {
    const res = await call('POST', '/api/tenant', 'northwatch', body);
    expect(res.statusCode).toBe(status);
    expect(res.json<ErrorAnswer>().message).toBe(message);
  });

  it('PUT /api/tenant saves the record sent back, its creation cut to a date', async () => {
    const t = (await call('GET', '/api/tenant', 'northwatch')).json<Tenant>();
    const res = await call('PUT', '/api/tenant', 'northwatch', {
      ...t,
      creation: t.creation.slice(0, 10),
      contact: 'Dana W.',
      phone: '(410) 555-0199',
      extra: 'kept by the app',
    });
    expect(res.statusCode).toBe(200);
    // Apart from contact and phone the answer equals the record read before, so the shortened
    // creation did not overwrite the full time, and the unknown field extra is not returned.
    expect(res.json<Tenant>()).toEqual({ ...t, contact: 'Dana W.', phone: '(410) 555-0199' });
  });

  it('PUT /api/tenant cannot change the tenant id', async () => {
    // The header names northwatch, which demo may edit, so the 400 is about the differing id in
    // the body and not about rights.
    const res = await call('PUT', '/api/tenant', 'northwatch', { tenantId: 'atlas', tenant: 'X' });
    expect(res.statusCode).toBe(400);
    expect(res.json<ErrorAnswer>().message).toBe('tenantId cannot be changed');
  });

  it('PUT /api/tenant of a tenant the user does not administer answers 403', async () => {
    // Membership lets demo read atlas, but saving it takes an administrator.
    expect((await call('PUT', '/api/tenant', 'atlas', { tenant: 'X' })).statusCode).toBe(403);
  });
});
