/*
 * Serves the central station's accounts over HTTP: reads of single accounts, related accounts,
 * accounts on test and signal history, and writes that put an account on or off test. A hook
 * authenticates each request first, and the user name it leaves in req.auth is passed to the store
 * with each change. The handlers hold no state; they call the account store, and found turns an
 * undefined result into a 404. Numbers in paths are checked by route schemas before a handler
 * runs.
 */
import type { FastifyInstance } from 'fastify';
import { authenticate } from '../auth';
import { badRequest, notFound } from '../errors';
import { wholeNumberSegment } from '../schema-parts';
import type { ServiceState } from '../state';

const MAX_HISTORY_ROWS = 1000;

const text = { type: 'string' };
/**
 * Fastify builds the history serialiser from this schema, so a signal field that is not listed
 * here is left out of the answer, and a missing required one makes serialising fail. A new signal
 * field must be added here too.
 */
const SIGNAL_SCHEMA = {
  type: 'object',
  properties: {
    alarmHistoryID: { type: 'integer' },
    csid: text,
    priority: { type: 'integer' },
    alarmCode: text,
    dateTimeOccurred: text,
    description: text,
    signalIdentifier: text,
    physicalZone: text,
    partition: text,
    zoneName: text,
    onTest: { type: 'boolean' },
  },
  required: ['alarmHistoryID', 'csid', 'priority', 'alarmCode', 'dateTimeOccurred', 'onTest'],
};

/**
 * The account API. Accounts belong to the central station, not to a tenant: a valid
 * token is enough, and a "Tenant" header, when sent, must be one of the user's tenants.
 */
export function accountRoutes(state: ServiceState) {
  return async (app: FastifyInstance): Promise<void> => {
    app.addHook('onRequest', async (req) => {
      authenticate(state, req, 'user');
    });
    const accounts = state.accounts;
    // Tests for undefined alone, so an empty list, such as an account without history, is a normal
    // answer and not a 404.
    const found = <T>(value: T | undefined, csid: string): T => {
      if (value === undefined) {
        throw notFound(`CSID ${csid} not found`);
      }
      return value;
    };

    // A fixed path segment wins over a parameter in Fastify's router, so "ontest" is never taken
    // for an account id by the next route.
    app.get('/api/tsm/v1/acc/ontest', async () => accounts.onTest());

    app.get<{ Params: { id: string } }>('/api/tsm/v1/acc/:id', async (req) => {
      return found(accounts.get(req.params.id), req.params.id);
    });

    app.get<{ Params: { id: string } }>('/api/tsm/v1/acc/related/:id', async (req) => {
      return found(accounts.related(req.params.id), req.params.id);
    });

    app.get<{ Params: { id: string; count: number } }>(
      '/api/tsm/v1/acc/history/:id/:count',
      {
        schema: {
          params: {
            type: 'object',
            properties: { count: wholeNumberSegment(0, MAX_HISTORY_ROWS) },
          },
          // A compiled serialiser: long histories are the service's largest answers.
          response: { 200: { type: 'array', items: SIGNAL_SCHEMA } },
        },
      },
      async (req) => found(accounts.history(req.params.id, req.params.count), req.params.id),
    );

    app.put<{ Params: { id: string; acc: string } }>(
      '/api/tsm/v1/acc/action/:id/:acc',
      async (req) => {
        const { id, acc } = req.params;
        if (acc === 'SetOffTest') {
          return found(accounts.setOffTest(id, req.auth.username), id);
        }
        if (acc === 'SetOnTest') {
          // Without hours: the service's usual test period.
          return found(accounts.setOnTest(id, 2, req.auth.username), id);
        }
        throw badRequest(`Unknown account action ${acc}`, { actions: ['SetOnTest', 'SetOffTest'] });
      },
    );

    // The upper bound is read once, when the routes are registered. The fixed "SetOnTest" segment
    // wins over ":acc" in the route below, so a bad hour count is refused by this schema.
    app.put<{ Params: { id: string; hours: number } }>(
      '/api/tsm/v1/acc/action/:id/SetOnTest/:hours',
      {
        schema: {
          params: {
            type: 'object',
            properties: { hours: wholeNumberSegment(0, accounts.maxOnTestHours) },
          },
        },
      },
      async (req) => {
        const { id, hours } = req.params;
        return found(accounts.setOnTest(id, hours, req.auth.username), id);
      },
    );

    // The last segment is accepted but not used: SetOffTest/5 does the same as SetOffTest.
    app.put<{ Params: { id: string; acc: string } }>(
      '/api/tsm/v1/acc/action/:id/:acc/:id2',
      async (req) => {
        const { id, acc } = req.params;
        if (acc === 'SetOffTest') {
          return found(accounts.setOffTest(id, req.auth.username), id);
        }
        throw badRequest(`Unknown account action ${acc}`, { actions: ['SetOnTest', 'SetOffTest'] });
      },
    );
  };
}
