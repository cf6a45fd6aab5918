import clientDefaults from '../../../config/client-defaults.json';

/** The environment configuration every request is built from. */
export interface AppConfig {
  production: boolean;
  token_endpoint: string;
  app_id: string;
  serverPath: string;
  tenants_endpoint: string;
}

/** How the token client identifies itself. */
export interface ClientSettings {
  client_id: string;
  client_secret: string;
  fallbackDeviceId: string;
  /** Timeout of every token endpoint request. */
  httpTimeout: number;
}

/** The shape of `config/client-defaults.json` and of the optional served `app-config.json`. */
export interface ServerSettings {
  scheme: 'http' | 'https';
  host: string;
  tokenPort: number;
  apiPort: number;
  client_id: string;
  client_secret: string;
  fallbackDeviceId: string;
  /**
   * The page's own origin serves the token endpoint and the API (a host that forwards them to
   * the service): no CORS preflights; scheme, host and ports are then not used.
   */
  sameOrigin?: boolean;
}

export const DEFAULT_SERVER_SETTINGS: ServerSettings = {
  ...clientDefaults,
  scheme: clientDefaults.scheme === 'http' ? 'http' : 'https',
};

const TOKEN_TIMEOUT_MS = 5000;
const GUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const HOST = /^[A-Za-z0-9.-]+$|^\[[0-9A-Fa-f:.]+\]$/;

/**
 * Takes from `raw` only the members that are well formed, so that a broken or hostile
 * configuration file can neither crash the start nor point requests at a malformed address.
 */
export function readServerSettings(raw: unknown, base: ServerSettings): ServerSettings {
  if (typeof raw !== 'object' || raw === null) {
    return base;
  }
  const given = raw as Record<string, unknown>;
  const text = (key: string, valid: (v: string) => boolean): string | undefined => {
    const v = given[key];
    return typeof v === 'string' && valid(v) ? v : undefined;
  };
  const port = (key: string): number | undefined => {
    const v = given[key];
    return typeof v === 'number' && Number.isInteger(v) && v > 0 && v < 65536 ? v : undefined;
  };
  const scheme = text('scheme', (v) => v === 'http' || v === 'https');
  return {
    scheme: scheme === 'http' || scheme === 'https' ? scheme : base.scheme,
    host: text('host', (v) => HOST.test(v)) ?? base.host,
    tokenPort: port('tokenPort') ?? base.tokenPort,
    apiPort: port('apiPort') ?? base.apiPort,
    client_id: text('client_id', (v) => v.length > 0) ?? base.client_id,
    client_secret: text('client_secret', (v) => v.length > 0) ?? base.client_secret,
    fallbackDeviceId: text('fallbackDeviceId', (v) => GUID.test(v)) ?? base.fallbackDeviceId,
    sameOrigin: typeof given['sameOrigin'] === 'boolean' ? given['sameOrigin'] : base.sameOrigin,
  };
}

/** `pageOrigin` is the origin the app was loaded from, used when `sameOrigin` is set. */
export function toAppConfig(settings: ServerSettings, pageOrigin: string): AppConfig {
  const origin = `${settings.scheme}://${settings.host}`;
  const serverPath = settings.sameOrigin ? pageOrigin : `${origin}:${settings.apiPort}`;
  const tokenBase = settings.sameOrigin ? pageOrigin : `${origin}:${settings.tokenPort}`;
  return {
    production: true,
    token_endpoint: `${tokenBase}/connect/token`,
    app_id: 'tesmarmobile',
    serverPath,
    tenants_endpoint: `${serverPath}/api/user/tenant`,
  };
}

export function toClientSettings(settings: ServerSettings): ClientSettings {
  return {
    client_id: settings.client_id,
    client_secret: settings.client_secret,
    fallbackDeviceId: settings.fallbackDeviceId,
    httpTimeout: TOKEN_TIMEOUT_MS,
  };
}
