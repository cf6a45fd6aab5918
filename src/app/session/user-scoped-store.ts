import { Injectable, Signal, computed, effect, inject } from '@angular/core';
import { KeyValueStore } from '../platform/key-value-store';
import { AuthService } from './auth.service';

/** The user and tenant that device-kept data belongs to. */
export interface DataOwner {
  /** The user name as signed in, NFKC-normalised and lower-cased: the service tells no case. */
  readonly username: string;
  readonly tenantId: string;
}

/** Where every owner's entries start; the names of the preferences never do. */
const PREFIX = 'of:';
/**
 * The default tenant of the held session's user, for a session signed in without a company:
 * the service then answers in that tenant, and a restart has no profile to tell it.
 */
const SESSION_TENANT_KEY = 'sessionTenant';

/**
 * The device's key/value store seen through the signed-in user and tenant: what one user keeps
 * on the phone (test sessions, zones, lists) is read back only by that user in that tenant, so
 * the next user of the phone never sees it and the same user finds it again at the next sign-in.
 *
 * Reads follow `owner`, a signal: a `computed` or `linkedSignal` over `get` reads the new user's
 * entries once the session changes. While nobody is signed in (or the tenant of a session signed
 * in without a company is not yet known) nothing is read and writes are dropped.
 */
@Injectable({ providedIn: 'root' })
export class UserScopedStore {
  private readonly store = inject(KeyValueStore);
  private readonly auth = inject(AuthService);
  private lastOwner: DataOwner | undefined;

  /** Who the entries are read and written for; undefined while nobody is signed in. */
  readonly owner: Signal<DataOwner | undefined> = computed(
    () => {
      const login = this.auth.userLogin;
      if (!login.loggedIn || !login.username) {
        return undefined;
      }
      const username = canonicalName(login.username);
      const tenantId = login.tenantId || this.defaultTenantOf(username);
      return tenantId ? { username, tenantId } : undefined;
    },
    { equal: (a, b) => a?.username === b?.username && a?.tenantId === b?.tenantId },
  );

  constructor() {
    effect(() => this.rememberDefaultTenant());
  }

  /** The owner's text under `key`, or null when absent or nobody is signed in. */
  get(key: string): string | null {
    const owner = this.owner();
    return owner ? this.store.get(scopedKey(owner, key)) : null;
  }

  /** Keeps `value` for the owner; dropped while nobody is signed in. */
  set(key: string, value: string): void {
    const owner = this.owner();
    if (owner) {
      this.store.set(scopedKey(owner, key), value);
    }
  }

  remove(key: string): void {
    const owner = this.owner();
    if (owner) {
      this.store.remove(scopedKey(owner, key));
    }
  }

  /** The owner's JSON value under `key`; undefined when absent, unreadable or nobody is signed in. */
  readJson(key: string): unknown {
    const text = this.get(key);
    if (text === null) {
      return undefined;
    }
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return undefined;
    }
  }

  writeJson(key: string, value: unknown): void {
    this.set(key, JSON.stringify(value));
  }

  /**
   * Hands an entry kept before data had owners (`unscopedKey`) to the signed-in owner as `key`,
   * and removes it, so that nothing of it reaches a later user. An entry the owner already has
   * under `key` stays as it is. Nothing happens while nobody is signed in.
   */
  adoptUnscoped(unscopedKey: string, key: string): void {
    const owner = this.owner();
    const earlier = this.store.get(unscopedKey);
    if (!owner || earlier === null) {
      return;
    }
    if (this.store.get(scopedKey(owner, key)) === null) {
      this.store.set(scopedKey(owner, key), earlier);
    }
    this.store.remove(unscopedKey);
  }

  /** The default tenant that the profile named for `username`, this run or one before. */
  private defaultTenantOf(username: string): string | undefined {
    const profile = this.auth.user();
    if (profile?.username && canonicalName(profile.username) === username && profile.tenantId) {
      return profile.tenantId;
    }
    const remembered = parseSessionTenant(this.store.get(SESSION_TENANT_KEY));
    return remembered?.username === username ? remembered.tenantId : undefined;
  }

  /**
   * Keeps the default tenant of a session without a company for the next start of the app, and
   * forgets it at sign-out: nothing of the user is left outside the user's own entries.
   */
  private rememberDefaultTenant(): void {
    const owner = this.owner();
    const before = this.lastOwner;
    this.lastOwner = owner;
    if (!owner) {
      // Not before a first owner: at start the stored session is not yet adopted.
      if (before && !this.auth.userLogin.loggedIn) {
        this.store.remove(SESSION_TENANT_KEY);
      }
      return;
    }
    if (this.auth.userLogin.tenantId) {
      return;
    }
    const text = JSON.stringify(owner);
    if (this.store.get(SESSION_TENANT_KEY) !== text) {
      this.store.set(SESSION_TENANT_KEY, text);
    }
  }
}

function canonicalName(username: string): string {
  return username.normalize('NFKC').toLowerCase();
}

/** Both parts are encoded, so no user name or tenant can reach into another owner's entries. */
function scopedKey(owner: DataOwner, key: string): string {
  return `${PREFIX}${encodeURIComponent(owner.username)}:${encodeURIComponent(owner.tenantId)}:${key}`;
}

function parseSessionTenant(text: string | null): DataOwner | undefined {
  try {
    const parsed = JSON.parse(text ?? 'null') as Partial<DataOwner> | null;
    return typeof parsed?.username === 'string' && typeof parsed.tenantId === 'string'
      ? { username: parsed.username, tenantId: parsed.tenantId }
      : undefined;
  } catch {
    return undefined;
  }
}
