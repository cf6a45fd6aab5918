/*
 * Keeps keys by name in one object store of a small database. `get` and `put` both go through
 * `open`, which opens the database on first use and shares that one connection promise afterwards.
 * Each call runs in its own transaction, and IndexedDB's events are turned into promises.
 */
import { KeyVault } from './key-vault';

const DB_NAME = 'tesmar-keys';
const STORE = 'keys';

/**
 * IndexedDB stores CryptoKey objects by structured clone, so the key material never leaves them.
 * Free of Angular (provided by a factory): the page's early script reads the key with it too.
 */
export class IndexedDbKeyVault extends KeyVault {
  private db: Promise<IDBDatabase> | null = null;

  override async get(name: string): Promise<CryptoKey | null> {
    const store = (await this.open()).transaction(STORE, 'readonly').objectStore(STORE);
    const value = await settled<unknown>(store.get(name));
    // A name without an entry reads as undefined, and anything that is not a `CryptoKey` counts as
    // no key too.
    return value instanceof CryptoKey ? value : null;
  }

  override async put(name: string, key: CryptoKey): Promise<void> {
    const transaction = (await this.open()).transaction(STORE, 'readwrite');
    transaction.objectStore(STORE).put(key, name);
    // Waits for the whole transaction, not just the put request: only `oncomplete` tells that the
    // write was committed. The handlers are set in the same task as the put, before its events can
    // fire.
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
    });
  }

  private open(): Promise<IDBDatabase> {
    // The promise is stored, not the database, so calls made while it is still opening share one
    // request.
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      if (typeof indexedDB === 'undefined') {
        reject(new Error('IndexedDB is not available'));
        return;
      }
      const request = indexedDB.open(DB_NAME, 1);
      // Runs when the database does not exist yet. The store has no key path, which is why `put`
      // passes the name as a separate argument.
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
    });
    return this.db;
  }
}

function settled<T>(request: IDBRequest): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result as T);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB read failed'));
  });
}
