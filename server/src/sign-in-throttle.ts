import type { Clock } from './time';

/** The limits of password attempts (all settings, so that tests and benchmarks can set them). */
export interface ThrottleLimits {
  /** Failed attempts per user name before sign-ins of that name are held back. */
  userAttempts: number;
  /** Failed attempts per address before sign-ins from that address are held back. */
  addressAttempts: number;
  /** The first hold in seconds; each further failure doubles it. */
  holdSeconds: number;
  /** The longest hold in seconds. */
  maxHoldSeconds: number;
}

interface Failures {
  count: number;
  lastMs: number;
  heldUntilMs: number;
}

// Failures older than this are forgotten.
const FORGET_AFTER_MS = 60 * 60_000;
// Counters kept at most, per kind; the oldest go first, so a flood of names cannot grow the memory.
const MAX_KEYS = 10_000;

/**
 * Counts failed password attempts per user name and per address. After the free attempts each
 * further failure holds that name (or address) back for a growing time, during which sign-ins are
 * refused before any password is checked. A granted sign-in clears its user name's count.
 */
export class SignInThrottle {
  private readonly byUser = new Map<string, Failures>();
  private readonly byAddress = new Map<string, Failures>();

  constructor(
    private readonly clock: Clock,
    readonly limits: ThrottleLimits,
  ) {}

  /** Seconds until a sign-in of this name from this address may be tried, 0 when it may now. */
  waitSeconds(username: string, address: string): number {
    const now = this.clock();
    const until = Math.max(
      this.heldUntil(this.byUser, userKey(username), now),
      this.heldUntil(this.byAddress, address, now),
    );
    return until > now ? Math.ceil((until - now) / 1000) : 0;
  }

  failed(username: string, address: string): void {
    const now = this.clock();
    this.count(this.byUser, userKey(username), this.limits.userAttempts, now);
    this.count(this.byAddress, address, this.limits.addressAttempts, now);
  }

  granted(username: string): void {
    this.byUser.delete(userKey(username));
  }

  private heldUntil(map: Map<string, Failures>, key: string, now: number): number {
    const f = map.get(key);
    if (f && now - f.lastMs > FORGET_AFTER_MS) {
      map.delete(key);
      return 0;
    }
    return f?.heldUntilMs ?? 0;
  }

  private count(map: Map<string, Failures>, key: string, free: number, now: number): void {
    const known = map.get(key);
    const f =
      known && now - known.lastMs <= FORGET_AFTER_MS
        ? known
        : { count: 0, lastMs: now, heldUntilMs: 0 };
    f.count++;
    f.lastMs = now;
    const beyond = f.count - free;
    if (beyond > 0) {
      const seconds = Math.min(
        this.limits.holdSeconds * 2 ** (beyond - 1),
        this.limits.maxHoldSeconds,
      );
      f.heldUntilMs = now + seconds * 1000;
    }
    // Re-inserted: the map's order is then the order of the latest failures.
    map.delete(key);
    map.set(key, f);
    if (map.size > MAX_KEYS) {
      map.delete(map.keys().next().value as string);
    }
  }
}

// One person's name in its different spellings and cases counts once.
function userKey(username: string): string {
  return username.normalize('NFC').toLowerCase();
}
