/** Keeps non-extractable CryptoKey objects between runs. */
export abstract class KeyVault {
  /** Resolves with the key stored under `name`, or null; rejects when the vault is unavailable. */
  abstract get(name: string): Promise<CryptoKey | null>;
  /** Rejects when the vault is unavailable. */
  abstract put(name: string, key: CryptoKey): Promise<void>;
}
