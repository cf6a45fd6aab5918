/*
 * Tests the store's in-memory mirror and its write queue against a fake plugin whose writes stay
 * pending until the test settles them. The fake records a label when a write starts and changes
 * `stored` only when it finishes, so started and completed writes can be told apart. Tests
 * alternate `settleNext()` with `tick()`, because the store starts its next write in promise
 * callbacks that run after the previous one settles.
 */
import { TestBed } from '@angular/core/testing';
import { PREFERENCES } from './capacitor-plugins';
import { Log } from './log';
import { PreferencesKeyValueStore } from './preferences-key-value-store';
import { FakeLog } from '../testing/fake-log';

/** The Preferences calls the store makes; each write waits until the test lets it finish. */
class FakePreferences {
  readonly stored = new Map<string, string>();
  readonly started: string[] = [];
  /**
   * Unfinished writes, oldest first. `keys()` and `get()` bypass this list and answer at once.
   */
  private readonly pending: { finish: () => void; fail: (error: Error) => void }[] = [];

  keys(): Promise<{ keys: string[] }> {
    return Promise.resolve({ keys: [...this.stored.keys()] });
  }

  get({ key }: { key: string }): Promise<{ value: string | null }> {
    return Promise.resolve({ value: this.stored.get(key) ?? null });
  }

  set({ key, value }: { key: string; value: string }): Promise<void> {
    return this.write(`set ${key}=${value}`, () => this.stored.set(key, value));
  }

  remove({ key }: { key: string }): Promise<void> {
    return this.write(`remove ${key}`, () => this.stored.delete(key));
  }

  /** Lets the oldest unfinished write complete, or fail. */
  settleNext(error?: Error): void {
    const next = this.pending.shift();
    if (error) {
      next?.fail(error);
    } else {
      next?.finish();
    }
  }

  /**
   * The label is recorded as soon as the plugin is called, while the change waits for `finish`; a
   * failed write therefore leaves `stored` as it was.
   */
  private write(label: string, apply: () => void): Promise<void> {
    this.started.push(label);
    return new Promise((resolve, reject) => {
      this.pending.push({
        finish: () => {
          apply();
          resolve();
        },
        fail: reject,
      });
    });
  }
}

/**
 * The timer fires after the promise callbacks already queued, so the store has moved on as far as
 * it can when this resolves.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve));

describe('PreferencesKeyValueStore', () => {
  let preferences: FakePreferences;
  let log: FakeLog;
  let store: PreferencesKeyValueStore;

  beforeEach(() => {
    preferences = new FakePreferences();
    log = new FakeLog();
    TestBed.configureTestingModule({
      providers: [
        PreferencesKeyValueStore,
        { provide: PREFERENCES, useValue: preferences },
        { provide: Log, useValue: log },
      ],
    });
    store = TestBed.inject(PreferencesKeyValueStore);
  });

  it('reads every stored entry at load', async () => {
    preferences.stored.set('IDData', '{"loggedIn":true}');
    preferences.stored.set('df_configuracion', '[]');

    await store.load();

    expect(store.get('IDData')).toBe('{"loggedIn":true}');
    expect(store.keys()).toEqual(['IDData', 'df_configuracion']);
    expect(store.get('rememberMe')).toBeNull();
  });

  it('changes memory at once and writes one at a time, in call order', async () => {
    store.set('a', '1');
    store.set('a', '2');
    store.remove('b');
    expect(store.get('a')).toBe('2');

    let flushed = false;
    const flushing = store.flush().then(() => (flushed = true));
    await tick();
    // Three operations are queued, yet just the first has reached the plugin; memory already holds
    // "2".
    expect(preferences.started).toEqual(['set a=1']);

    // One round for each queued write. `flushed` must still be false before the third is settled,
    // which shows that `flush()` covers the last write too.
    for (let i = 0; i < 3; i++) {
      expect(flushed).toBe(false);
      preferences.settleNext();
      await tick();
    }
    await flushing;

    expect(preferences.started).toEqual(['set a=1', 'set a=2', 'remove b']);
    expect(flushed).toBe(true);
    expect(preferences.stored.get('a')).toBe('2');
  });

  it('logs a failed write and goes on with the next', async () => {
    store.set('a', 'first-value');
    store.set('c', '3');
    // Gives the first write time to start. Without this wait nothing would be pending and
    // `settleNext` would have no effect.
    await tick();
    preferences.settleNext(new Error('disk full'));
    await tick();
    preferences.settleNext();
    await store.flush();

    expect(preferences.stored.get('c')).toBe('3');
    expect(log.errorText()).toContain('disk full');
    // The log may name the key, but the value must not appear in it.
    expect(log.errorText()).not.toContain('first-value');
  });
});
