import type { AddressInfo } from 'node:net';
import { buildApps, TOKEN_PATH, type AppOptions, type ServiceState } from './app';
import { DEFAULT_API_PORT, DEFAULT_TOKEN_PORT } from './config';
import type { TlsFiles } from './http';

/**
 * Options of `startService`: those of the apps plus where to listen.
 *
 * - `host`: address to listen on, default "127.0.0.1" (loopback only).
 * - `tokenPort`, `apiPort`: default 44300 and 44374; 0 picks a free port.
 * - `tls`: certificate and key (PEM); with them both apps speak HTTPS, else plain HTTP.
 * - `dbPath`: SQLite file, default ':memory:'; a new database is seeded from server/fixtures/.
 * - `clientId`, `clientSecret`: default from config/client-defaults.json.
 * - `accessTokenSeconds` (default 900), `refreshTokenSeconds` (default 14 days),
 *   `refreshReuseGraceSeconds` (default 0: a second use of a refresh token always revokes its family).
 * - `controls`: enables /__control/ on the API app (loopback callers only), default false.
 * - `simulatorIntervalMs`: the signal simulator's interval, default 0 (off).
 * - `allowedOrigins`: CORS origins besides the local ones.
 * - `clock`: the service's clock, default Date.now.
 * - `maxOnTestHours`: what "SetOnTest" with 0 hours gives, and the longest test (default 8).
 * - `logger`: Fastify request logging, default false.
 */
export interface ServiceOptions extends AppOptions {
  host?: string;
  tokenPort?: number;
  apiPort?: number;
  tls?: TlsFiles;
}

/** A listening service. */
export interface RunningService {
  /** The token endpoint's full address, e.g. "http://127.0.0.1:44300/connect/token". */
  tokenUrl: string;
  /** The API's base address without trailing slash, e.g. "http://127.0.0.1:44374". */
  apiUrl: string;
  /** apiUrl + "/__control" when the controls are enabled, else null. */
  controlUrl: string | null;
  scheme: 'http' | 'https';
  host: string;
  tokenPort: number;
  apiPort: number;
  /** What the app's public/app-config.json must hold to talk to this service. */
  appConfig: {
    scheme: 'http' | 'https';
    host: string;
    tokenPort: number;
    apiPort: number;
    client_id: string;
    client_secret: string;
  };
  /** The shared state, for in-process tests (its stores, controls and clock). */
  state: ServiceState;
  /** Stops listening, drops open connections and closes the database. */
  close(): Promise<void>;
}

/** Starts the token endpoint and the API; resolves once both listen, fails when a port is taken. */
export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const host = options.host ?? '127.0.0.1';
  const apps = buildApps(options, options.tls);
  try {
    await apps.tokenApp.listen({ host, port: options.tokenPort ?? DEFAULT_TOKEN_PORT });
    await apps.apiApp.listen({ host, port: options.apiPort ?? DEFAULT_API_PORT });
  } catch (error) {
    await apps.close();
    throw error;
  }
  const tokenPort = (apps.tokenApp.server.address() as AddressInfo).port;
  const apiPort = (apps.apiApp.server.address() as AddressInfo).port;
  const scheme = options.tls ? 'https' : 'http';
  const urlHost = host.includes(':') ? `[${host}]` : host;
  const apiUrl = `${scheme}://${urlHost}:${apiPort}`;
  const { clientId, clientSecret } = apps.state.options;
  return {
    tokenUrl: `${scheme}://${urlHost}:${tokenPort}${TOKEN_PATH}`,
    apiUrl,
    controlUrl: apps.state.options.controls ? `${apiUrl}/__control` : null,
    scheme,
    host,
    tokenPort,
    apiPort,
    appConfig: {
      scheme,
      host,
      tokenPort,
      apiPort,
      client_id: clientId,
      client_secret: clientSecret,
    },
    state: apps.state,
    close: () => apps.close(),
  };
}
