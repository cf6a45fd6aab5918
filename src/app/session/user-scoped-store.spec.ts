import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from '../platform/key-value-store';
import { FakePlatform } from '../testing/fake-platform';
import { MemoryKeyValueStore } from '../testing/memory-key-value-store';
import { AuthService } from './auth.service';
import { UserScopedStore } from './user-scoped-store';

/** A scoped store over `stored`, as after a start of the app. */
function start(stored = new MemoryKeyValueStore()) {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [...new FakePlatform().providers(), { provide: KeyValueStore, useValue: stored }],
  });
  const auth = TestBed.inject(AuthService);
  const scoped = TestBed.inject(UserScopedStore);
  // Its watch of the session runs once before the stored session is adopted, as at start.
  TestBed.tick();
  const signIn = (username: string, tenantId: string | null) => {
    auth.setUser({ access_token: `at-${username}`, username, tenantId });
    TestBed.tick();
  };
  return { stored, auth, scoped, signIn };
}

describe('UserScopedStore', () => {
  it('reads back only what the same user kept in the same tenant', () => {
    const { scoped, signIn, auth } = start();
    signIn('tech', 'bayview');
    scoped.set('notes', 'tech at bayview');
    signIn('a:b', 'c');
    scoped.set('notes', 'a:b at c');

    const seen = (username: string, tenantId: string) => {
      signIn(username, tenantId);
      return scoped.get('notes');
    };
    expect([
      seen('tech', 'bayview'),
      seen('TECH', 'bayview'),
      // NFKC: the full-width form is the same name.
      seen('ｔｅｃｈ', 'bayview'),
      seen('tech', 'atlas'),
      seen('demo', 'bayview'),
      seen('a:b', 'c'),
      seen('a', 'b:c'),
    ]).toEqual([
      'tech at bayview',
      'tech at bayview',
      'tech at bayview',
      null,
      null,
      'a:b at c',
      null,
    ]);

    auth.logout();
    expect(scoped.owner()).toBeUndefined();
    expect(scoped.get('notes')).toBeNull();
    scoped.set('notes', 'nobody');
    signIn('tech', 'bayview');
    expect(scoped.get('notes')).toBe('tech at bayview');
  });

  it('a sign-in without a company keeps data in the default tenant the profile names, also after a restart', () => {
    const { stored, auth, scoped, signIn } = start();
    auth.user.set({ username: 'demo', tenantId: 'atlas' });
    signIn('tech', null);
    // The profile still held is another user's: the tenant stays unknown until tech's arrives.
    expect(scoped.owner()).toBeUndefined();
    auth.user.set({ username: 'tech', tenantId: 'bayview' });
    TestBed.tick();
    expect(scoped.owner()).toEqual({ username: 'tech', tenantId: 'bayview' });
    scoped.set('notes', 'kept');

    const again = start(stored);
    again.signIn('tech', null);
    expect(again.scoped.get('notes')).toBe('kept');
    again.signIn('tech', 'bayview');
    expect(again.scoped.get('notes')).toBe('kept');
    // Another user's session without a company finds no default tenant of tech's.
    again.signIn('demo', null);
    expect(again.scoped.owner()).toBeUndefined();
    again.signIn('tech', null);
    again.auth.logout();
    TestBed.tick();
    // Signed out, nothing of tech is left outside tech's own entries.
    expect([...stored.entries].filter(([key]) => !key.startsWith('of:'))).toEqual([]);
    again.signIn('tech', null);
    expect(again.scoped.owner()).toBeUndefined();
  });

  it('hands an entry kept before data had owners to the first user signed in, and to nobody else', () => {
    const stored = new MemoryKeyValueStore({ legacy: 'old' });
    const { scoped, signIn, auth } = start(stored);
    scoped.adoptUnscoped('legacy', 'notes');
    expect(stored.get('legacy')).toBe('old');

    signIn('tech', 'bayview');
    scoped.adoptUnscoped('legacy', 'notes');
    expect(scoped.get('notes')).toBe('old');
    expect(stored.get('legacy')).toBeNull();

    stored.set('legacy', 'older');
    scoped.adoptUnscoped('legacy', 'notes');
    expect([scoped.get('notes'), stored.get('legacy')]).toEqual(['old', null]);

    auth.logout();
    signIn('demo', 'bayview');
    scoped.adoptUnscoped('legacy', 'notes');
    expect(scoped.get('notes')).toBeNull();
  });
});
