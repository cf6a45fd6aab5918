import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { DATABASE_FILE, DEFAULT_DATA_DIR, PROJECT_ROOT } from './config';
import type { ServiceOptions } from './service';

/**
 * The service's settings from the environment (`npm run service`, `npm start`):
 * TOKEN_PORT, API_PORT, SERVICE_HOST, DATA_DIR, CLIENT_ID, CLIENT_SECRET, TESMAR_CONTROLS=1,
 * TLS_CERT and TLS_KEY (PEM files), ALLOWED_ORIGINS (comma-separated), ACCESS_TOKEN_SECONDS,
 * REFRESH_TOKEN_SECONDS, REFRESH_REUSE_GRACE_SECONDS, SIMULATOR_INTERVAL_MS (0 = off),
 * WALK_TEST_SPEED (0 = off), MAX_ON_TEST_HOURS, SERVICE_LOG=1, SIGNIN_USER_ATTEMPTS,
 * SIGNIN_ADDRESS_ATTEMPTS, SIGNIN_HOLD_SECONDS, SIGNIN_MAX_HOLD_SECONDS, PASSWORD_QUEUE.
 */
export function settingsFromEnv(
  env: NodeJS.ProcessEnv = process.env,
): ServiceOptions & { dataDir: string } {
  const dataDir = resolve(PROJECT_ROOT, env['DATA_DIR'] || DEFAULT_DATA_DIR);
  const cert = env['TLS_CERT'];
  const key = env['TLS_KEY'];
  if (Boolean(cert) !== Boolean(key)) {
    throw new Error('TLS_CERT and TLS_KEY must be set together');
  }
  return {
    dataDir,
    dbPath: join(dataDir, DATABASE_FILE),
    host: env['SERVICE_HOST'] || '127.0.0.1',
    tokenPort: port(env, 'TOKEN_PORT'),
    apiPort: port(env, 'API_PORT'),
    ...(env['CLIENT_ID'] ? { clientId: env['CLIENT_ID'] } : {}),
    ...(env['CLIENT_SECRET'] ? { clientSecret: env['CLIENT_SECRET'] } : {}),
    controls: flag(env['TESMAR_CONTROLS']),
    ...(cert && key ? { tls: { cert: readFileSync(cert), key: readFileSync(key) } } : {}),
    allowedOrigins: (env['ALLOWED_ORIGINS'] ?? '')
      .split(',')
      .map((o) => o.trim())
      .filter((o) => o !== ''),
    accessTokenSeconds: int(env, 'ACCESS_TOKEN_SECONDS'),
    refreshTokenSeconds: int(env, 'REFRESH_TOKEN_SECONDS'),
    refreshReuseGraceSeconds: int(env, 'REFRESH_REUSE_GRACE_SECONDS'),
    // A running demo shows live signals on accounts on test; tests start with it off.
    simulatorIntervalMs: int(env, 'SIMULATOR_INTERVAL_MS') ?? 15_000,
    // An account put on test in the demo gets a walk test at a technician's pace.
    walkTestSpeed: int(env, 'WALK_TEST_SPEED') ?? 1,
    maxOnTestHours: int(env, 'MAX_ON_TEST_HOURS'),
    logger: flag(env['SERVICE_LOG']),
    signInThrottle: defined({
      userAttempts: int(env, 'SIGNIN_USER_ATTEMPTS'),
      addressAttempts: int(env, 'SIGNIN_ADDRESS_ATTEMPTS'),
      holdSeconds: int(env, 'SIGNIN_HOLD_SECONDS'),
      maxHoldSeconds: int(env, 'SIGNIN_MAX_HOLD_SECONDS'),
    }),
    passwordQueue: int(env, 'PASSWORD_QUEUE'),
  };
}

/** The members that are set: an unset one keeps its default. */
function defined<T extends object>(values: { [K in keyof T]: T[K] | undefined }): Partial<T> {
  return Object.fromEntries(
    Object.entries(values).filter(([, v]) => v !== undefined),
  ) as Partial<T>;
}

function flag(value: string | undefined): boolean {
  return value !== undefined && ['1', 'true', 'yes', 'on'].includes(value.toLowerCase());
}

function int(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const v = env[name];
  if (v === undefined || v === '') {
    return undefined;
  }
  if (!/^\d+$/.test(v)) {
    throw new Error(`${name} must be a whole number, not "${v}"`);
  }
  return Number(v);
}

function port(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const n = int(env, name);
  if (n !== undefined && n > 65535) {
    throw new Error(`${name} must be a port number (0 to 65535)`);
  }
  return n;
}
