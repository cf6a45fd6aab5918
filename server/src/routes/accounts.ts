import type { FastifyInstance } from 'fastify';
import { authenticate } from '../auth';
import { badRequest, notFound } from '../errors';
import type { ServiceState } from '../state';

const MAX_HISTORY_ROWS = 1000;

/**
 * The account API. Accounts belong to the central station, not to a tenant: a valid
 * token is enough, and a "Tenant" header, when sent, must be one of the user's tenants.
 */
export function accountRoutes(state: ServiceState) {
  return (app: FastifyInstance, _options: unknown, done: (error?: Error) => void): void => {
    app.addHook('preHandler', (req, _reply, next) => {
      authenticate(state, req, 'user');
      next();
    });
    const accounts = state.accounts;
    const found = <T>(value: T | undefined, csid: string): T => {
      if (value === undefined) {
        throw notFound(`CSID ${csid} not found`);
      }
      return value;
    };

    app.get('/api/tsm/v1/acc/ontest', () => accounts.onTest());

    app.get<{ Params: { id: string } }>('/api/tsm/v1/acc/:id', (req) => {
      return found(accounts.get(req.params.id), req.params.id);
    });

    app.get<{ Params: { id: string } }>('/api/tsm/v1/acc/related/:id', (req) => {
      return found(accounts.related(req.params.id), req.params.id);
    });

    app.get<{ Params: { id: string; count: string } }>(
      '/api/tsm/v1/acc/history/:id/:count',
      (req) => {
        const count = wholeNumber(req.params.count, 'count', 0, MAX_HISTORY_ROWS);
        return found(accounts.history(req.params.id, count), req.params.id);
      },
    );

    app.put<{ Params: { id: string; acc: string } }>('/api/tsm/v1/acc/action/:id/:acc', (req) => {
      const { id, acc } = req.params;
      if (acc === 'SetOffTest') {
        return found(accounts.setOffTest(id, req.auth.username), id);
      }
      if (acc === 'SetOnTest') {
        // Without hours: the service's usual test period.
        return found(accounts.setOnTest(id, 2, req.auth.username), id);
      }
      throw badRequest(`Unknown account action ${acc}`, { actions: ['SetOnTest', 'SetOffTest'] });
    });

    app.put<{ Params: { id: string; acc: string; id2: string } }>(
      '/api/tsm/v1/acc/action/:id/:acc/:id2',
      (req) => {
        const { id, acc, id2 } = req.params;
        if (acc === 'SetOnTest') {
          const hours = wholeNumber(id2, 'hours', 0, accounts.maxOnTestHours);
          return found(accounts.setOnTest(id, hours, req.auth.username), id);
        }
        if (acc === 'SetOffTest') {
          return found(accounts.setOffTest(id, req.auth.username), id);
        }
        throw badRequest(`Unknown account action ${acc}`, { actions: ['SetOnTest', 'SetOffTest'] });
      },
    );
    done();
  };
}

function wholeNumber(text: string, name: string, min: number, max: number): number {
  if (!/^\d{1,6}$/.test(text) || Number(text) < min || Number(text) > max) {
    throw badRequest(`${name} must be a whole number from ${min} to ${max}`, { field: name });
  }
  return Number(text);
}
