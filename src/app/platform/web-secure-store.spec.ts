/*
 * Exercises the web secure store across simulated runs of the app. Each run builds a new store
 * through TestBed while the in-memory plain store, key vault and log live on for the whole test,
 * so whatever a later run reads back must have passed through them. Tests flush before they
 * inspect the plain store or start another run, because `set` and `remove` return before their
 * writes are done. The last group also starts the early unsealing between two runs.
 */
import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from './key-value-store';
import { KeyVault } from './key-vault';
import { Log } from './log';
import { FakeLog } from '../testing/fake-log';
import { MemoryKeyValueStore } from '../testing/memory-key-value-store';
import { MemoryKeyVault } from '../testing/memory-key-vault';
import { preferencesWebStorage } from '../testing/preferences-web-storage';
import { startEarlyUnsealing, takeEarlyUnsealing } from './early-unsealing';
import { WebSecureStore } from './web-secure-store';

const SESSION = '{"loggedIn":true,"username":"ana","access_token":"tok-123","tenantId":null}';

describe('WebSecureStore', () => {
  let plain: MemoryKeyValueStore;
  let vault: MemoryKeyVault;
  let log: FakeLog;

  beforeEach(() => {
    // An unsealed entry that is not the secure store's own; later checks expect it to survive
    // loading and discarding.
    plain = new MemoryKeyValueStore({ rememberMe: 'ana' });
    vault = new MemoryKeyVault();
    log = new FakeLog();
  });

  // Takes any early unsealing a test left behind, so the next test's store does not pick it up.
  afterEach(() => void takeEarlyUnsealing());

  /** A store as one run of the app gets it, over the shared plain store and vault. */
  async function run(): Promise<WebSecureStore> {
    // TestBed refuses new configuration once something has been injected, and the reset also makes
    // the next inject build a new store with empty memory.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        WebSecureStore,
        { provide: KeyValueStore, useValue: plain },
        { provide: KeyVault, useValue: vault },
        { provide: Log, useValue: log },
      ],
    });
    const store = TestBed.inject(WebSecureStore);
    await store.load();
    return store;
  }

  it('reads back in a later run what an earlier run stored, and keeps only ciphertext', async () => {
    const first = await run();
    first.set('IDData', SESSION);
    expect(first.get('IDData')).toBe(SESSION);
    await first.flush();

    const stored = plain.get('IDData') ?? '';
    // Prefix, IV and ciphertext, separated by colons; the token check below would catch a value
    // stored in the clear.
    expect(stored).toMatch(/^aesgcm1:[A-Za-z0-9+/=]+:[A-Za-z0-9+/=]+$/);
    expect(stored).not.toContain('tok-123');

    const second = await run();
    expect(second.get('IDData')).toBe(SESSION);
    expect(plain.get('rememberMe')).toBe('ana');
  });

  it('removes an entry in memory at once and from the plain store', async () => {
    const first = await run();
    first.set('IDData', SESSION);
    // Removed without a flush in between, so the write from `set` may still be pending and must
    // not bring the entry back.
    first.remove('IDData');
    expect(first.get('IDData')).toBeNull();
    await first.flush();

    expect(plain.get('IDData')).toBeNull();
    expect((await run()).get('IDData')).toBeNull();
  });

  it('uses a fresh IV for every write', async () => {
    const store = await run();
    store.set('IDData', SESSION);
    await store.flush();
    const firstWrite = plain.get('IDData');
    store.set('IDData', SESSION);
    await store.flush();
    const secondWrite = plain.get('IDData');

    // The IV is the second part: "aesgcm1:AAAA:BBBB" splits to "AAAA" at index 1. Reusing an IV
    // under one AES-GCM key would break its secrecy, even for equal values as here.
    const iv = (text: string | null) => text?.split(':')[1];
    expect(iv(secondWrite)).not.toBe(iv(firstWrite));
    expect(secondWrite).not.toBe(firstWrite);
  });

  // Each case gets the sealed texts of both entries and damages the stored state between two runs.
  // Overwriting the last six characters spoils the authentication tag, "aesgcm1:AAAA" has no
  // second colon and so no ciphertext, and the text taken from "other" is intact but was bound to
  // that name, so it fails under "IDData".
  it.each<[string, (own: string, other: string) => void]>([
    ['the key is gone', () => vault.keys.clear()],
    ['the ciphertext is corrupt', (own) => plain.set('IDData', own.slice(0, -6) + 'AAAAAA')],
    ['the text is not base64', () => plain.set('IDData', 'aesgcm1:%%%:***')],
    ['a part is missing', () => plain.set('IDData', 'aesgcm1:AAAA')],
    ['it was sealed under another name', (_own, other) => plain.set('IDData', other)],
  ])('reads an entry as absent and discards it when %s', async (_case, damage) => {
    const first = await run();
    first.set('IDData', SESSION);
    first.set('other', 'another secret');
    await first.flush();
    damage(plain.get('IDData') ?? '', plain.get('other') ?? '');

    const second = await run();

    expect(second.get('IDData')).toBeNull();
    expect(plain.get('IDData')).toBeNull();
    expect(plain.get('rememberMe')).toBe('ana');
    expect(log.errorText()).toContain('IDData');
  });

  it('opens the key vault on a first run only once a secret is stored', async () => {
    const opened = vi.spyOn(vault, 'get');
    const store = await run();
    // The plain store holds only an unsealed entry so far, so loading has no need of the key.
    expect(opened).not.toHaveBeenCalled();

    store.set('IDData', SESSION);
    await store.flush();
    expect(opened).toHaveBeenCalledTimes(1);
    expect((await run()).get('IDData')).toBe(SESSION);
  });

  it('keeps its entries in memory only, logged once, when the key vault is unavailable', async () => {
    vault.unavailable = true;
    // A sealed entry already present makes loading itself need the vault, before the two writes
    // need it too; all of that may log just one error.
    plain.set('IDData', 'aesgcm1:AAAA:BBBB');
    const store = await run();

    store.set('IDData', SESSION);
    store.set('other', 'secret');
    await store.flush();

    expect(store.get('IDData')).toBe(SESSION);
    // The old sealed entry is gone and neither new value was written, not even unencrypted.
    expect([...plain.entries.keys()]).toEqual(['rememberMe']);
    expect(log.errors).toHaveLength(1);
  });

  describe('with the entries opened by the early script of the page', () => {
    it('takes them and their key without reading the key vault again', async () => {
      const first = await run();
      first.set('IDData', SESSION);
      await first.flush();

      // Spied on after the first run, so the count covers only the early script and the second
      // run.
      const vaultReads = vi.spyOn(vault, 'get');
      startEarlyUnsealing(() => preferencesWebStorage(plain.entries), vault);
      expect(vaultReads).toHaveBeenCalledTimes(1);
      const second = await run();
      // Sealing a new entry needs the key as well; the count staying at one shows that the key
      // came over with the opened entries.
      second.set('other', 'another secret');
      await second.flush();

      expect(second.get('IDData')).toBe(SESSION);
      expect(vaultReads).toHaveBeenCalledTimes(1);
      expect((await run()).get('other')).toBe('another secret');
    });

    it('leaves nothing of it behind when the entries were removed before it ran', async () => {
      const first = await run();
      first.set('IDData', SESSION);
      await first.flush();
      startEarlyUnsealing(() => preferencesWebStorage(plain.entries), vault);
      // The early script has already read the entry here, so its opened copy is out of date and
      // must not reappear in the next run.
      first.remove('IDData');
      await first.flush();

      expect((await run()).get('IDData')).toBeNull();
      // The run took the early result although no entry was left to use it for.
      expect(takeEarlyUnsealing()).toBeUndefined();
    });

    it('opens an entry itself when it was stored anew after the early script read it', async () => {
      const first = await run();
      first.set('IDData', SESSION);
      await first.flush();
      startEarlyUnsealing(() => preferencesWebStorage(plain.entries), vault);
      // Same session with another token, so a stale early copy would show up as "tok-123" in the
      // final check.
      const renewed = SESSION.replace('tok-123', 'tok-456');
      first.set('IDData', renewed);
      await first.flush();

      expect((await run()).get('IDData')).toBe(renewed);
    });
  });
});
