import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The project root (the folder above server/). */
// __dirname, not import.meta: the browser tests load this module as CommonJS.
export const PROJECT_ROOT = join(__dirname, '..', '..');

/** The app's compiled-in client settings (config/client-defaults.json), which the service must match. */
export interface ClientDefaults {
  scheme: string;
  host: string;
  tokenPort: number;
  apiPort: number;
  client_id: string;
  client_secret: string;
  fallbackDeviceId: string;
}

let defaults: ClientDefaults | undefined;

/** Reads config/client-defaults.json once; the client secret lives there, never in code. */
export function clientDefaults(): ClientDefaults {
  if (!defaults) {
    const raw = JSON.parse(
      readFileSync(join(PROJECT_ROOT, 'config', 'client-defaults.json'), 'utf8'),
    ) as Partial<ClientDefaults>;
    if (typeof raw.client_id !== 'string' || typeof raw.client_secret !== 'string') {
      throw new Error('config/client-defaults.json must hold client_id and client_secret');
    }
    defaults = raw as ClientDefaults;
  }
  return defaults;
}

export const DEFAULT_TOKEN_PORT = 44300;
export const DEFAULT_API_PORT = 44374;
export const DEFAULT_APP_PORT = 8100;
export const DEFAULT_DATA_DIR = join(PROJECT_ROOT, 'server', 'data');
export const DATABASE_FILE = 'tesmar.sqlite';
