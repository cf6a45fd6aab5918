import { KeyVault } from './key-vault';
import { SEALING_KEY_NAME, isSealed, unseal } from './sealed-entries';

/** Capacitor's Preferences keeps its web entries in localStorage, under this prefix. */
export const PREFERENCES_PREFIX = 'CapacitorStorage.';
/** The early script is bundled apart from the app, so they share no module: it hands over here. */
const HANDOVER = 'tesmarEarlyUnsealing';

/** An entry as it was stored, and its plain value (null when it did not open). */
interface OpenedEntry {
  readonly stored: string;
  readonly value: string | null;
}

/** The entries opened before the app ran, by name, and the key that opened them. */
export interface EarlyUnsealing {
  readonly key: CryptoKey;
  readonly opened: ReadonlyMap<string, OpenedEntry>;
}

type Handover = Record<typeof HANDOVER, Promise<EarlyUnsealing | null> | undefined>;

/**
 * Starts opening the sealed entries while the page still parses and the app's bundle loads.
 * The key vault answers only after several tasks and the unsealing after one more; an app that
 * waited for them at start-up gave the browser's own work (its code cache of the bundle) the
 * turn first. With nothing sealed (a first run) no key vault is opened.
 */
export function startEarlyUnsealing(
  storage: () => Pick<Storage, 'length' | 'key' | 'getItem'>,
  vault: KeyVault,
  scope: object = globalThis,
): void {
  let sealed: Map<string, string>;
  try {
    sealed = sealedEntries(storage());
  } catch {
    // Storage refused to this page: the store finds nothing either.
    return;
  }
  if (sealed.size > 0) {
    (scope as Handover)[HANDOVER] = openAll(sealed, vault).catch(() => null);
  }
}

/** What the early script opened, once: null when it found no key, undefined when it did not run. */
export function takeEarlyUnsealing(
  scope: object = globalThis,
): Promise<EarlyUnsealing | null> | undefined {
  const handover = scope as Partial<Handover>;
  const taken = handover[HANDOVER];
  delete handover[HANDOVER];
  return taken;
}

function sealedEntries(storage: Pick<Storage, 'length' | 'key' | 'getItem'>): Map<string, string> {
  const sealed = new Map<string, string>();
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    const text = key?.startsWith(PREFERENCES_PREFIX) ? storage.getItem(key) : null;
    if (key && isSealed(text)) {
      sealed.set(key.slice(PREFERENCES_PREFIX.length), text);
    }
  }
  return sealed;
}

async function openAll(
  sealed: Map<string, string>,
  vault: KeyVault,
): Promise<EarlyUnsealing | null> {
  const key = await vault.get(SEALING_KEY_NAME);
  if (!key) {
    return null;
  }
  const opened = new Map<string, OpenedEntry>();
  for (const [name, stored] of sealed) {
    opened.set(name, { stored, value: await unseal(key, name, stored) });
  }
  return { key, opened };
}
