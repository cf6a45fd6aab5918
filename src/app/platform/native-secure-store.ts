/*
 * Keeps a full copy of the keychain's entries in memory and answers reads from it alone. Writes
 * change the copy first and then join a single promise chain, which runs them on the device one at
 * a time. load() waits for that chain before it reads, and flush() hands out its current end.
 */
import { inject, Injectable } from '@angular/core';
import { SECURE_STORAGE } from './capacitor-plugins';
import { Log } from './log';
import { SecureStore } from './secure-store';

const KEY_PREFIX = 'tesmar_';

/** The device keychain (iOS Keychain, Android Keystore), mirrored in memory for synchronous reads. */
@Injectable()
export class NativeSecureStore extends SecureStore {
  /**
   * Must stay above `writes`, whose initializer uses it straight away.
   */
  private readonly storage = inject(SECURE_STORAGE);
  private readonly log = inject(Log);
  private readonly entries = new Map<string, string>();
  // Every call below depends on the prefix, so setting it heads the chain.
  private writes: Promise<void> = this.storage
    .setKeyPrefix(KEY_PREFIX)
    .catch((error: unknown) => this.log.error('Could not open the keychain:', error));

  override async load(): Promise<void> {
    await this.writes;
    let keys: string[];
    try {
      keys = await this.storage.keys();
    } catch (error) {
      this.log.error('Could not read the keychain:', error);
      return;
    }
    for (const key of keys) {
      try {
        const value = await this.storage.getItem(key);
        // A value set while loading was still under way is newer than the stored one and wins.
        if (value !== null && !this.entries.has(key)) {
          this.entries.set(key, value);
        }
      } catch (error) {
        this.log.error(`Discarded the unreadable secure entry "${key}":`, error);
        this.write(key, () => this.storage.removeItem(key));
      }
    }
  }

  override get(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  override set(key: string, value: string): void {
    this.entries.set(key, value);
    this.write(key, () => this.storage.setItem(key, value));
  }

  override remove(key: string): void {
    this.entries.delete(key);
    this.write(key, () => this.storage.removeItem(key));
  }

  override flush(): Promise<void> {
    return this.writes;
  }

  private write(key: string, operation: () => Promise<void>): void {
    // The catch leaves the chain resolved, so one failed write does not stop those after it, and
    // flush() never rejects. Memory keeps the new value even when the device refused it.
    this.writes = this.writes.then(operation).catch((error: unknown) => {
      this.log.error(`Could not store the secure entry "${key}":`, error);
    });
  }
}
