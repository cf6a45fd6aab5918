/*
 * Runs the secure store against an in-memory keychain that logs its calls, with one entry whose
 * read fails. A single pass of load, set and flush shows both the recovery from that entry and the
 * order in which calls reach the device.
 */
import { TestBed } from '@angular/core/testing';
import { SECURE_STORAGE } from './capacitor-plugins';
import { Log } from './log';
import { NativeSecureStore } from './native-secure-store';
import { FakeLog } from '../testing/fake-log';

/** The keychain calls the store makes, with one entry that the keychain cannot read. */
class FakeKeychain {
  readonly calls: string[] = [];
  /**
   * The entries present before the app starts; 'broken' is listed by keys() but rejects when read.
   */
  readonly items = new Map([
    ['IDData', '{"loggedIn":true}'],
    ['broken', ''],
  ]);

  setKeyPrefix(prefix: string): Promise<void> {
    this.calls.push(`prefix ${prefix}`);
    return Promise.resolve();
  }

  keys(): Promise<string[]> {
    this.calls.push('keys');
    return Promise.resolve([...this.items.keys()]);
  }

  getItem(key: string): Promise<string | null> {
    // Reads are left out of `calls`, so the order checked below covers the prefix, the listing and
    // the writes.
    return key === 'broken'
      ? Promise.reject(new Error('invalidData'))
      : Promise.resolve(this.items.get(key) ?? null);
  }

  setItem(key: string, value: string): Promise<void> {
    this.calls.push(`set ${key}`);
    this.items.set(key, value);
    return Promise.resolve();
  }

  removeItem(key: string): Promise<void> {
    this.calls.push(`remove ${key}`);
    this.items.delete(key);
    return Promise.resolve();
  }
}

describe('NativeSecureStore', () => {
  it('sets its key prefix first, and reads an unreadable entry as absent and removes it', async () => {
    const keychain = new FakeKeychain();
    const log = new FakeLog();
    TestBed.configureTestingModule({
      providers: [
        NativeSecureStore,
        { provide: SECURE_STORAGE, useValue: keychain },
        { provide: Log, useValue: log },
      ],
    });
    const store = TestBed.inject(NativeSecureStore);

    await store.load();
    store.set('IDData', '{"loggedIn":false}');
    // Waits for the removal that load() queued without awaiting it, as well as for the set.
    await store.flush();

    expect(store.get('broken')).toBeNull();
    expect(store.get('IDData')).toBe('{"loggedIn":false}');
    // The removal comes before the set because both go through one chain, in the order they were
    // requested.
    expect(keychain.calls).toEqual(['prefix tesmar_', 'keys', 'remove broken', 'set IDData']);
    expect(log.errorText()).toContain('broken');
  });
});
