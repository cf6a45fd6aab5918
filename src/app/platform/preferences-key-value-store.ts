/*
 * Keeps a map in front of the asynchronous plugin so that reads are synchronous. `load()` has to
 * finish before stored values can be read; from then on `set` and `remove` change the map first
 * and append the device write to a single promise chain. Failed reads and writes are logged, not
 * passed to the caller.
 */
import { inject, Injectable } from '@angular/core';
import { PREFERENCES } from './capacitor-plugins';
import { KeyValueStore } from './key-value-store';
import { Log } from './log';

/** Capacitor Preferences (localStorage on the web), mirrored in memory for synchronous reads. */
@Injectable()
export class PreferencesKeyValueStore extends KeyValueStore {
  private readonly preferences = inject(PREFERENCES);
  private readonly log = inject(Log);
  private readonly entries = new Map<string, string>();
  /**
   * Tail of the write chain, replaced by each new write.
   */
  private writes: Promise<void> = Promise.resolve();

  override async load(): Promise<void> {
    try {
      const { keys } = await this.preferences.keys();
      // One failing read rejects the whole batch before any entry has been copied into the map.
      const results = await Promise.all(keys.map((key) => this.preferences.get({ key })));
      keys.forEach((key, i) => {
        const value = results[i]?.value;
        if (value !== null && value !== undefined) {
          this.entries.set(key, value);
        }
      });
    } catch (error) {
      this.log.error('Could not read the stored preferences:', error);
    }
  }

  override get(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  override keys(): string[] {
    return [...this.entries.keys()];
  }

  override set(key: string, value: string): void {
    this.entries.set(key, value);
    this.write(key, () => this.preferences.set({ key, value }));
  }

  override remove(key: string): void {
    this.entries.delete(key);
    this.write(key, () => this.preferences.remove({ key }));
  }

  override flush(): Promise<void> {
    // Covers the writes queued so far; a later `set` extends the chain beyond the promise returned
    // here.
    return this.writes;
  }

  /** Writes run one after another so the device ends with the last value set. */
  private write(key: string, operation: () => Promise<void>): void {
    // The `catch` belongs to each link: without it, one rejected write would make every later
    // `then` skip its operation.
    this.writes = this.writes.then(operation).catch((error: unknown) => {
      this.log.error(`Could not store the preference "${key}":`, error);
    });
  }
}
