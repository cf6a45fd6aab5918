import { Injectable } from '@angular/core';
import { RuntimeConfigSource } from './runtime-config-source';

const CONFIG_FILE = 'app-config.json';
const READ_TIMEOUT_MS = 3000;

/** Reads `app-config.json` from beside `index.html` (also inside the native app's bundle). */
@Injectable()
export class ServedRuntimeConfigSource extends RuntimeConfigSource {
  async read(): Promise<unknown> {
    try {
      // Without credentials, as the service's requests are sent: the browser keeps such requests'
      // connections apart, so this one is still open for "Login" on the same origin.
      const response = await fetch(CONFIG_FILE, {
        cache: 'no-store',
        credentials: 'omit',
        signal: AbortSignal.timeout(READ_TIMEOUT_MS),
      });
      return response.ok ? ((await response.json()) as unknown) : undefined;
    } catch {
      return undefined;
    }
  }
}
