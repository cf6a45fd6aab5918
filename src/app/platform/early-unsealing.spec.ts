/*
 * Checks the handover between the early start and the app: sealed entries go in through a storage,
 * and the outcome is taken from `scope`. Three results are told apart: opened entries with their
 * key, null when the vault gave no key, and undefined when nothing was handed over. A real AES-GCM
 * key does the sealing, so the entries are truly decrypted.
 */
import { MemoryKeyVault } from '../testing/memory-key-vault';
import { preferencesWebStorage } from '../testing/preferences-web-storage';
import { startEarlyUnsealing, takeEarlyUnsealing } from './early-unsealing';
import { SEALING_KEY_NAME, seal } from './sealed-entries';

const SESSION = '{"loggedIn":true,"access_token":"tok-123"}';

describe('startEarlyUnsealing', () => {
  let vault: MemoryKeyVault;
  let key: CryptoKey;
  let scope: object;

  beforeEach(async () => {
    vault = new MemoryKeyVault();
    key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    vault.keys.set(SEALING_KEY_NAME, key);
    // A fresh object per test, in place of the default `globalThis`, keeps one test's handover
    // from reaching the next.
    scope = {};
  });

  it('opens the sealed entries the plain store holds and hands them over once', async () => {
    const session = await seal(key, 'IDData', SESSION);
    // Of these, "rememberMe" is not sealed and "elsewhere.IDData" lacks the Preferences prefix, so
    // neither shows up in the result. "damaged" looks sealed but does not open.
    const storage = preferencesWebStorage(
      Object.entries({ IDData: session, rememberMe: 'ana', damaged: 'aesgcm1:AAAA:BBBB' }),
      { 'elsewhere.IDData': session },
    );

    startEarlyUnsealing(() => storage, vault, scope);
    const early = await takeEarlyUnsealing(scope);

    expect(early?.key).toBe(key);
    expect([...(early?.opened ?? [])]).toEqual([
      ['IDData', { stored: session, value: SESSION }],
      ['damaged', { stored: 'aesgcm1:AAAA:BBBB', value: null }],
    ]);
    // Taking deletes the handover, so a second take finds nothing.
    expect(takeEarlyUnsealing(scope)).toBeUndefined();
  });

  it.each<[string, () => Pick<Storage, 'length' | 'key' | 'getItem'>]>([
    ['nothing is sealed (a first run)', () => preferencesWebStorage([['rememberMe', 'ana']])],
    [
      'the page may not use storage',
      () => {
        throw new DOMException('denied', 'SecurityError');
      },
    ],
  ])('opens no key vault and hands over nothing when %s', (_case, storage) => {
    const opened = vi.spyOn(vault, 'get');

    startEarlyUnsealing(storage, vault, scope);

    // No wait is needed: the storage is read synchronously, and the vault would be asked within
    // the same call.
    expect(opened).not.toHaveBeenCalled();
    expect(takeEarlyUnsealing(scope)).toBeUndefined();
  });

  it.each<[string, () => void]>([
    ['holds no key', () => vault.keys.clear()],
    ['is unavailable', () => (vault.unavailable = true)],
  ])('hands over null when the key vault %s', async (_case, damage) => {
    const storage = preferencesWebStorage([['IDData', await seal(key, 'IDData', SESSION)]]);
    damage();

    startEarlyUnsealing(() => storage, vault, scope);

    // A sealed entry was found, so a promise is handed over; a missing key and a failing vault
    // both resolve it to null.
    await expect(takeEarlyUnsealing(scope)).resolves.toBeNull();
  });
});
