import { inject, Injectable } from '@angular/core';
import { KeyValueStore } from './key-value-store';
import { KeyVault } from './key-vault';
import { Log } from './log';
import { SecureStore } from './secure-store';

const KEY_NAME = 'secure-store';
/** Marks our entries among the plain ones: "aesgcm1:" base64(iv) ":" base64(ciphertext). */
const PREFIX = 'aesgcm1:';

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
    const sealed = this.plain
      .keys()
      .filter((name) => !this.entries.has(name) && this.plain.get(name)?.startsWith(PREFIX));
    // Nothing sealed yet (a first run): the key vault, slow to open, waits for the first secret
    // instead of holding up the first screen.
    if (sealed.length === 0) {
      return;
    }
    const key = await this.cryptoKey();
    for (const name of sealed) {
      const stored = this.plain.get(name) ?? '';
      const value = key ? await decrypt(key, name, stored) : null;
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
        this.plain.set(name, await encrypt(key, name, value));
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
      const stored = await this.vault.get(KEY_NAME);
      if (stored) {
        return stored;
      }
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await this.vault.put(KEY_NAME, created);
      return created;
    } catch (error) {
      this.log.error('No key store: secure entries are kept in memory for this run only.', error);
      return null;
    }
  }
}

// The entry's name is bound in as additional data, so a ciphertext moved to another name fails.
async function encrypt(key: CryptoKey, name: string, value: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const sealed = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
    key,
    new TextEncoder().encode(value),
  );
  return `${PREFIX}${toBase64(iv)}:${toBase64(new Uint8Array(sealed))}`;
}

/** The plain text, or null when the entry is corrupt or sealed under another key. */
async function decrypt(key: CryptoKey, name: string, stored: string): Promise<string | null> {
  try {
    const [iv, sealed] = stored.slice(PREFIX.length).split(':');
    if (iv === undefined || sealed === undefined) {
      return null;
    }
    const opened = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: fromBase64(iv), additionalData: new TextEncoder().encode(name) },
      key,
      fromBase64(sealed),
    );
    return new TextDecoder('utf-8', { fatal: true }).decode(opened);
  } catch {
    return null;
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) {
    binary += String.fromCharCode(byte);
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}
