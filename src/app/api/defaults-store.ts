import { Injectable, inject } from '@angular/core';
import { KeyValueStore } from '../platform/key-value-store';
import { Log } from '../platform/log';

const DEFAULT_PREFIX = 'df_';

/** The app's small persistent preferences, each under "df_" and its name. */
@Injectable({ providedIn: 'root' })
export class DefaultsStore {
  private readonly store = inject(KeyValueStore);
  private readonly log = inject(Log);

  /** The stored default: its text, its parsed value with `parse`, or undefined. */
  getDefault(name: string, parse = false): unknown {
    const text = this.store.get(DEFAULT_PREFIX + name);
    if (text === null || text === '') {
      return undefined;
    }
    if (!parse) {
      return text;
    }
    try {
      return JSON.parse(text) as unknown;
    } catch {
      this.log.error(`Stored default "${name}" is not JSON; ignored.`);
      return undefined;
    }
  }

  /** Stores a default; an absent, empty, zero or false value removes it. */
  setDefault(name: string, value: unknown, json = false): void {
    const key = DEFAULT_PREFIX + name;
    if (value === undefined || value === null || value === '' || value === 0 || value === false) {
      this.store.remove(key);
      return;
    }
    // An object stored without the JSON flag is still written as JSON rather than as
    // "[object Object]", which could never be read back.
    if (json || typeof value === 'object') {
      this.store.set(key, JSON.stringify(value));
    } else if (
      typeof value === 'string' ||
      typeof value === 'number' ||
      typeof value === 'boolean'
    ) {
      this.store.set(key, String(value));
    }
  }
}
