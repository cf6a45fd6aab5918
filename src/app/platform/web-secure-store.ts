import { inject, Injectable } from '@angular/core';
import { KeyValueStore } from './key-value-store';
import { KeyVault } from './key-vault';
import { Log } from './log';
import { takeEarlyUnsealing } from './early-unsealing';
import { SEALING_KEY_NAME, isSealed, seal, unseal } from './sealed-entries';
import { SecureStore } from './secure-store';

/**
 * Secrets in the browser: AES-GCM under a non-extractable key kept in the key vault; the plain
 * key/value store holds only ciphertext, under the same key names. Without a usable vault the
 * store keeps its entries in memory for this run and never writes them out.
 */
@Injectable()
export class WebSecureStore extends SecureStore {
  private readonly plain = inject(KeyValueStore);
  private readonly vault = inject(KeyVault);
  private readonly log = inject(Log);
  private readonly entries = new Map<string, string>();
  private key: Promise<CryptoKey | null> | null = null;
  private writes: Promise<void> = Promise.resolve();

  /** Expects the plain store to be loaded already. */
  override async load(): Promise<void> {
    // Taken at once, so that nothing the page's early script opened stays behind in the page.
    const handover = takeEarlyUnsealing();
    const sealed = this.plain
      .keys()
      .filter((name) => !this.entries.has(name) && isSealed(this.plain.get(name)));
    // Nothing sealed yet (a first run): the key vault, slow to open, waits for the first secret
    // instead of holding up the first screen.
    if (sealed.length === 0) {
      return;
    }
    // What the early script opened, as long as the entry is still the one it read.
    const early = await handover;
    if (early) {
      this.key ??= Promise.resolve(early.key);
    }
    const key = await this.cryptoKey();
    for (const name of sealed) {
      const stored = this.plain.get(name) ?? '';
      const opened = early?.opened.get(name);
      let value: string | null = null;
      if (opened?.stored === stored) {
        value = opened.value;
      } else if (key) {
        value = await unseal(key, name, stored);
      }
      if (value === null) {
        if (key) {
          this.log.error(`Discarded the unreadable secure entry "${name}"`);
          this.plain.remove(name);
        }
      } else {
        this.entries.set(name, value);
      }
    }
  }

  override get(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  override set(name: string, value: string): void {
    this.entries.set(name, value);
    this.write(name, async () => {
      const key = await this.cryptoKey();
      if (key) {
        this.plain.set(name, await seal(key, name, value));
      } else {
        // An older ciphertext would come back as the value in a later run.
        this.plain.remove(name);
      }
    });
  }

  override remove(name: string): void {
    this.entries.delete(name);
    this.write(name, () => this.plain.remove(name));
  }

  override async flush(): Promise<void> {
    await this.writes;
    await this.plain.flush();
  }

  /** Encryption is asynchronous; the chain keeps the plain store's writes in call order. */
  private write(name: string, operation: () => Promise<void> | void): void {
    this.writes = this.writes.then(operation).catch((error: unknown) => {
      this.log.error(`Could not store the secure entry "${name}":`, error);
    });
  }

  private cryptoKey(): Promise<CryptoKey | null> {
    this.key ??= this.loadOrCreateKey();
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey | null> {
    try {
      const stored = await this.vault.get(SEALING_KEY_NAME);
      if (stored) {
        return stored;
      }
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await this.vault.put(SEALING_KEY_NAME, created);
      return created;
    } catch (error) {
      this.log.error('No key store: secure entries are kept in memory for this run only.', error);
      return null;
    }
  }
}
