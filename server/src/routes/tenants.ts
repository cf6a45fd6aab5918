/*
 * Reads and changes the tenant that the session is bound to, lists a user's tenants and creates
 * new ones. The hook authenticates at the level each route declares; schemas then check the body,
 * and tenantFields turns it into the form the tenant store takes. The store does the work and its
 * result is the answer. An update takes its target from the session, and a tenant id in the body
 * can merely confirm it.
 */
import type { FastifyInstance } from 'fastify';
import { authenticate, type Access } from '../auth';
import { badRequest, forbidden, notFound } from '../errors';
import { email, flag, record, requiredText, segment, text } from '../schema-parts';
import { MAX_SEARCH_TEXT } from '../search-text';
import type { ServiceState } from '../state';
import type { TenantFields } from '../tenant-store';

interface TenantBody {
  tenantId?: string | null;
  tenant?: string | null;
  contact?: string | null;
  email?: string | null;
  phone?: string | null;
  active?: boolean | null;
}

// Tenant ids travel in the "Tenant" header, so they are kept to header-safe characters.
const TENANT_ID = /^[A-Za-z0-9._-]{1,100}$/;

/**
 * Overriding the type lets an update send the name as null, while the other limits of requiredText
 * stay.
 */
const tenantFieldSchemas = {
  tenant: { ...requiredText(100), type: ['string', 'null'] },
  contact: text(100),
  email,
  phone: text(100),
  active: flag,
};

/**
 * The later tenant entry replaces the nullable one from the spread, so a new tenant must have a
 * name.
 */
const createTenantSchema = record(
  { ...tenantFieldSchemas, tenantId: requiredText(100), tenant: requiredText(100) },
  ['tenantId', 'tenant'],
);
const updateTenantSchema = record({ ...tenantFieldSchemas, tenantId: text(100) });

/**
 * Maps null and absent alike to undefined, while "" and false pass through: contact null with
 * active false gives contact undefined and active false. The name and email are trimmed, the other
 * texts are not.
 */
function tenantFields(body: TenantBody): TenantFields {
  return {
    tenant: body.tenant?.trim() ?? undefined,
    contact: body.contact ?? undefined,
    email: body.email?.trim() ?? undefined,
    phone: body.phone ?? undefined,
    active: body.active ?? undefined,
  };
}

/**
 * The tenant API. The tenant is the session's: GET /api/tenant shows it to any member; changing
 * it, its roles and creating tenants takes an administrator.
 */
export function tenantRoutes(state: ServiceState) {
  return async (app: FastifyInstance): Promise<void> => {
    const tenants = state.tenants;
    app.addHook('onRequest', async (req) => {
      // The fallback is "user" here, so a new route that changes data must declare "admin" itself.
      authenticate(state, req, req.routeOptions.config.access ?? 'user');
    });
    const access = (a: Access) => ({ config: { access: a } });

    // Without `search`: the session's tenant. With it: the user's tenants that match ("*" = all).
    app.get<{ Querystring: { search?: string } }>(
      '/api/tenant',
      {
        ...access('user'),
        schema: {
          querystring: { type: 'object', properties: { search: segment(MAX_SEARCH_TEXT) } },
        },
      },
      async (req) => {
        // An empty search still counts as a search. This branch comes first because it needs no
        // tenant in the session, so a user can list their tenants before choosing one.
        if (req.query.search !== undefined) {
          return tenants.tenantsOf(req.auth.username, req.query.search);
        }
        if (req.auth.tenantId === null) {
          throw forbidden('This request needs a "Tenant" header naming the tenant');
        }
        const tenant = tenants.tenant(req.auth.tenantId);
        if (!tenant) {
          throw notFound(`Tenant ${req.auth.tenantId} not found`);
        }
        return tenant;
      },
    );

    app.get('/api/tenant/new', access('admin'), async () => tenants.blankTenant());

    app.get('/api/tenant/roles', access('admin'), async (req) =>
      tenants.roles(req.auth.tenantId as string),
    );

    app.post<{ Body: TenantBody & { tenantId: string } }>(
      '/api/tenant',
      { ...access('admin'), schema: { body: createTenantSchema } },
      async (req, reply) => {
        // Trimmed before the pattern test, so " acme " is stored as "acme", and an id of spaces
        // becomes empty and is refused.
        const tenantId = req.body.tenantId.trim();
        if (!TENANT_ID.test(tenantId)) {
          throw badRequest('tenantId may hold only letters, digits, ".", "_" and "-"', {
            field: 'tenantId',
          });
        }
        const created = tenants.createTenant(tenantId, tenantFields(req.body), req.auth.username);
        return reply.code(201).send(created);
      },
    );

    app.put<{ Body: TenantBody }>(
      '/api/tenant',
      { ...access('admin'), schema: { body: updateTenantSchema } },
      async (req) => {
        const tenantId = req.auth.tenantId as string;
        const id = req.body.tenantId;
        // The unchanged id is accepted so that a record can be sent back whole. The comparison is
        // exact: an empty or padded id is refused.
        if (id !== undefined && id !== null && id !== tenantId) {
          throw badRequest('tenantId cannot be changed', { field: 'tenantId' });
        }
        return tenants.updateTenant(tenantId, tenantFields(req.body));
      },
    );
  };
}
