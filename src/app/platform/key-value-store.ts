/**
 * The device's persistent store of texts. Entries are read into memory once by `load()` at
 * start-up, so reads are synchronous; writes change memory at once and reach the device in
 * the background, in call order.
 */
export abstract class KeyValueStore {
  /** Resolves once every stored entry is readable; never rejects. */
  abstract load(): Promise<void>;
  /** The stored text, or null when the key is absent. */
  abstract get(key: string): string | null;
  /** The keys of every stored entry. */
  abstract keys(): string[];
  abstract set(key: string, value: string): void;
  abstract remove(key: string): void;
  /** Resolves when every write made so far has reached the device. */
  abstract flush(): Promise<void>;
}
