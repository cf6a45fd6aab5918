import formbody from '@fastify/formbody';
import type { FastifyInstance } from 'fastify';
import { HttpError } from './errors';
import { createBaseApp, originAllowed, type TlsFiles } from './http';
import { accountRoutes } from './routes/accounts';
import { controlRoutes } from './routes/control';
import { lookupRoutes } from './routes/lookups';
import { membershipRoutes } from './routes/memberships';
import { tenantRoutes } from './routes/tenants';
import { tokenRoutes } from './routes/token';
import { userRoutes } from './routes/users';
import { ServiceState, type AppOptions } from './state';

export type { AppOptions } from './state';
export { ServiceState } from './state';
export { TOKEN_PATH } from './routes/token';

/** The shared store and state of both apps (SQLite, seeded on first use, tokens, controls, simulator). */
export function createState(options: AppOptions = {}): ServiceState {
  return new ServiceState(options);
}

/** The OAuth2 token endpoint app (POST /connect/token), not listening. */
export function buildTokenApp(state: ServiceState, tls?: TlsFiles): FastifyInstance {
  const app = createBaseApp(state, 'token', tls);
  // Lets the app's pages read the grant's Server-Timing through the Resource Timing API.
  app.addHook('onSend', async (req, reply) => {
    const origin = req.headers.origin;
    if (origin && originAllowed(origin, state.options.allowedOrigins)) {
      void reply.header('timing-allow-origin', origin);
    }
  });
  void app.register(formbody);
  void app.register(tokenRoutes(state));
  return app;
}

/** The monitoring API app (every path the app calls, plus /__control/ when enabled), not listening. */
export function buildApiApp(state: ServiceState, tls?: TlsFiles): FastifyInstance {
  const app = createBaseApp(state, 'api', tls);
  // The app sends PUTs without a body; an empty JSON body is taken as no body rather than refused.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    /^application\/([\w.+-]+\+)?json/i,
    { parseAs: 'string' },
    (_req, text, done) => {
      const body = typeof text === 'string' ? text : text.toString('utf8');
      if (body.trim() === '') {
        done(null, undefined);
        return;
      }
      try {
        done(null, JSON.parse(body));
      } catch {
        done(new HttpError(400, 'bad_request', 'The request body is not valid JSON'), undefined);
      }
    },
  );
  void app.register(accountRoutes(state));
  void app.register(userRoutes(state));
  void app.register(membershipRoutes(state));
  void app.register(tenantRoutes(state));
  void app.register(lookupRoutes(state));
  if (state.options.controls) {
    void app.register(controlRoutes(state));
  }
  return app;
}

export interface Apps {
  state: ServiceState;
  tokenApp: FastifyInstance;
  apiApp: FastifyInstance;
  /** Closes both apps and the database. */
  close(): Promise<void>;
}

/** Both apps over one new state; nothing listens (use `inject`, or `startService` to listen). */
export function buildApps(options: AppOptions = {}, tls?: TlsFiles): Apps {
  const state = createState(options);
  const tokenApp = buildTokenApp(state, tls);
  const apiApp = buildApiApp(state, tls);
  return {
    state,
    tokenApp,
    apiApp,
    async close() {
      state.controls.releaseStalled();
      await Promise.all([tokenApp.close(), apiApp.close()]);
      state.close();
    },
  };
}
