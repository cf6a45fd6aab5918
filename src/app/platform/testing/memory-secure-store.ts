/*
 * Keeps the entries in a plain map that tests can fill and inspect, so `load()` and `flush()` have
 * nothing to wait for.
 */
import { SecureStore } from '../secure-store';

/** Everything is stored at once; `entries` is what the device holds. */
export class MemorySecureStore extends SecureStore {
  readonly entries: Map<string, string>;

  constructor(initial: Record<string, string> = {}) {
    super();
    // Copied, so later writes do not change the object passed in.
    this.entries = new Map(Object.entries(initial));
  }

  override load(): Promise<void> {
    return Promise.resolve();
  }

  override get(key: string): string | null {
    return this.entries.get(key) ?? null;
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
