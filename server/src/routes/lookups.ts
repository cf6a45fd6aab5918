import type { FastifyInstance } from 'fastify';
import { authenticate } from '../auth';
import { badRequest, forbidden, notFound } from '../errors';
import type { LookupEntry } from '../fixtures';
import type { ServiceState } from '../state';

/**
 * GET /api/lookup/:name/:type(/:id): lists of {key, value}. The fixed lists come
 * from fixtures/lookups.json; "eventCodes"/"str" and "tenantRoles"/"str" are built from the data.
 * With an id, a fixed list is narrowed to the entry of that key; "tenantRoles" takes a tenant id.
 */
export function lookupRoutes(state: ServiceState) {
  return async (app: FastifyInstance): Promise<void> => {
    app.addHook('onRequest', async (req) => {
      authenticate(state, req, 'user');
    });
    const events: LookupEntry[] = state.fixtures.contactId.flatMap((e) => [
      { key: `E${e.code}`, value: e.description },
      ...(e.restore ? [{ key: `R${e.code}`, value: e.restore }] : []),
    ]);

    const list = (
      name: string,
      type: string,
      id: string | undefined,
      username: string,
      tenantId: string | null,
    ): LookupEntry[] => {
      if (name === 'tenantRoles' && type === 'str') {
        const tenant = id ?? tenantId;
        if (!tenant) {
          throw badRequest('tenantRoles needs a tenant id or a "Tenant" header');
        }
        if (!state.memberships.isMember(username, tenant)) {
          throw forbidden(`User ${username} is not a member of tenant ${tenant}`);
        }
        return state.tenants.roles(tenant).map((r) => ({ key: r.roleId, value: r.role }));
      }
      let entries: LookupEntry[] | undefined;
      if (name === 'eventCodes' && type === 'str') {
        entries = events;
      } else if (name === 'hiConfiguracionParametros' && type === 'str') {
        // The test-time maximum is a setting of this service; the list says what it is.
        entries = state.fixtures.lookups[name]?.[type]?.map((e) =>
          e.key === 'maxOnTestHours'
            ? { key: e.key, value: String(state.options.maxOnTestHours) }
            : e,
        );
      } else {
        entries = state.fixtures.lookups[name]?.[type];
      }
      if (!entries) {
        throw notFound(`Unknown lookup ${name}/${type}`);
      }
      return id === undefined ? entries : entries.filter((e) => e.key === id);
    };

    app.get<{ Params: { name: string; type: string } }>('/api/lookup/:name/:type', async (req) =>
      list(req.params.name, req.params.type, undefined, req.auth.username, req.auth.tenantId),
    );
    app.get<{ Params: { name: string; type: string; id: string } }>(
      '/api/lookup/:name/:type/:id',
      async (req) =>
        list(req.params.name, req.params.type, req.params.id, req.auth.username, req.auth.tenantId),
    );
  };
}
