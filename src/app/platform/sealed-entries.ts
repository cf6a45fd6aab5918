/**
 * How the web secure store keeps an entry in the plain store: "aesgcm1:" base64(iv) ":"
 * base64(ciphertext), sealed with AES-GCM under the key its key vault keeps as "secure-store".
 * Free of Angular: the page's early script opens entries with it before the app has loaded.
 */
export const SEALED_PREFIX = 'aesgcm1:';
export const SEALING_KEY_NAME = 'secure-store';

export function isSealed(text: string | null | undefined): text is string {
  return text?.startsWith(SEALED_PREFIX) ?? false;
}

// The entry's name is bound in as additional data, so a ciphertext moved to another name fails.
export async function seal(key: CryptoKey, name: string, value: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const sealed = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
    key,
    new TextEncoder().encode(value),
  );
  return `${SEALED_PREFIX}${toBase64(iv)}:${toBase64(new Uint8Array(sealed))}`;
}

/** The plain text, or null when the entry is corrupt or sealed under another key. */
export async function unseal(key: CryptoKey, name: string, stored: string): Promise<string | null> {
  try {
    const [iv, sealed] = stored.slice(SEALED_PREFIX.length).split(':');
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
