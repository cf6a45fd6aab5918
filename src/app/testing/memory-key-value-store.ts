/*
 * Keeps strings in a map, so `load()` and `flush()` have nothing to wait for.
 */
import { KeyValueStore } from '../platform/key-value-store';

/** Everything is stored at once; `entries` is what the device holds. */
export class MemoryKeyValueStore extends KeyValueStore {
  readonly entries: Map<string, string>;

  constructor(initial: Record<string, string> = {}) {
    super();
    // Copies the initial pairs, so later writes don't alter the object passed in.
    this.entries = new Map(Object.entries(initial));
  }

  override load(): Promise<void> {
    return Promise.resolve();
  }

  override get(key: string): string | null {
    // Only a missing key becomes null; a stored empty string is returned as it is.
    return this.entries.get(key) ?? null;
  }

  override keys(): string[] {
    return [...this.entries.keys()];
  }

  override set(key: string, value: string): void {
    this.entries.set(key, value);
  }

  override remove(key: string): void {
    this.entries.delete(key);
  }

  override flush(): Promise<void> {
    return Promise.resolve();
  }
}
