import { KeyVault } from '../platform/key-vault';

/** A vault for one test; `unavailable` makes it fail as a browser without IndexedDB does. */
export class MemoryKeyVault extends KeyVault {
  readonly keys = new Map<string, CryptoKey>();
  unavailable = false;

  override get(name: string): Promise<CryptoKey | null> {
    return this.unavailable
      ? Promise.reject(new Error('IndexedDB is not available'))
      : Promise.resolve(this.keys.get(name) ?? null);
  }

  override put(name: string, key: CryptoKey): Promise<void> {
    if (this.unavailable) {
      return Promise.reject(new Error('IndexedDB is not available'));
    }
    this.keys.set(name, key);
    return Promise.resolve();
  }
}
