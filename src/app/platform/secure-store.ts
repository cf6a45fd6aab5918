/**
 * Like `KeyValueStore`, but for secrets: values are kept in the device keychain (or, on the
 * web, only as ciphertext under a non-extractable key). An entry that cannot be read or
 * decrypted at `load()` reads as absent; `load()` never rejects.
 */
export abstract class SecureStore {
  abstract load(): Promise<void>;
  abstract get(key: string): string | null;
  abstract set(key: string, value: string): void;
  abstract remove(key: string): void;
  abstract flush(): Promise<void>;
}
