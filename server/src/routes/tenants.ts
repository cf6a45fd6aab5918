import type { FastifyInstance } from 'fastify';
import { authenticate, type Access } from '../auth';
import { forbidden, notFound } from '../errors';
import type { ServiceState } from '../state';

/**
 * The tenant API. The tenant is the one of the "Tenant" header: GET /api/tenant
 * shows it to any member; changing it and creating tenants takes an administrator.
 */
export function tenantRoutes(state: ServiceState) {
  return (app: FastifyInstance, _options: unknown, done: (error?: Error) => void): void => {
    const dir = state.directory;
    app.addHook('preHandler', (req, _reply, next) => {
      authenticate(state, req, req.routeOptions.config.access ?? 'user');
      next();
    });
    const access = (a: Access) => ({ config: { access: a } });

    // Without `search`: the session's tenant. With it: the user's tenants that match ("*" = all).
    app.get<{ Querystring: { search?: string } }>('/api/tenant', access('user'), (req) => {
      if (req.query.search !== undefined) {
        return dir.tenantsOf(req.auth.username, req.query.search);
      }
      if (req.auth.tenantId === null) {
        throw forbidden('This request needs a "Tenant" header naming the tenant');
      }
      const tenant = dir.tenant(req.auth.tenantId);
      if (!tenant) {
        throw notFound(`Tenant ${req.auth.tenantId} not found`);
      }
      return tenant;
    });

    app.get('/api/tenant/new', access('admin'), () => dir.blankTenant());

    app.post('/api/tenant', access('admin'), (req, reply) =>
      reply.code(201).send(dir.createTenant(req.body, req.auth.username)),
    );

    app.put('/api/tenant', access('admin'), (req) =>
      dir.updateTenant(req.auth.tenantId as string, req.body),
    );
    done();
  };
}
