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
  /** The length of the current hold: however the clock moves, no wait is told longer. */
  holdMs: number;
}

// Failures older than this are forgotten.
const FORGET_AFTER_MS = 60 * 60_000;
// Counters kept at most, per kind, so that a flood of names cannot grow the memory.
const MAX_KEYS = 10_000;

/**
 * The counters of one kind (user names or addresses). When full, counters that hold nothing go
 * first, oldest first: a flood of new names cannot push out the name it means to free.
 */
class FailureCounts {
  private readonly quiet = new Map<string, Failures>();
  private readonly holding = new Map<string, Failures>();

  constructor(private readonly maxKeys: number) {}

  get(key: string): Failures | undefined {
    return this.holding.get(key) ?? this.quiet.get(key);
  }

  delete(key: string): void {
    this.holding.delete(key);
    this.quiet.delete(key);
  }

  /** Stores the counter as the latest; the maps' order is then the order of the latest failures. */
  put(key: string, f: Failures, now: number): void {
    this.delete(key);
    (f.heldUntilMs > now ? this.holding : this.quiet).set(key, f);
    if (this.holding.size + this.quiet.size > this.maxKeys) {
      const from = this.quiet.size > 0 ? this.quiet : this.holding;
      from.delete(from.keys().next().value as string);
    }
  }

  clear(): void {
    this.quiet.clear();
    this.holding.clear();
  }
}

/**
 * Counts failed password attempts per user name and per address. After the free attempts each
 * further failure holds that name (or address) back for a growing time, during which sign-ins are
 * refused before any password is checked. A granted sign-in clears its user name's count.
 */
export class SignInThrottle {
  private readonly byUser: FailureCounts;
  private readonly byAddress: FailureCounts;

  constructor(
    private readonly clock: Clock,
    readonly limits: ThrottleLimits,
    maxKeys = MAX_KEYS,
  ) {
    this.byUser = new FailureCounts(maxKeys);
    this.byAddress = new FailureCounts(maxKeys);
  }

  /** Seconds until a sign-in of this name from this address may be tried, 0 when it may now. */
  waitSeconds(username: string, address: string): number {
    const now = this.clock();
    const waitMs = Math.max(
      this.waitMs(this.byUser, userKey(username), now),
      this.waitMs(this.byAddress, address, now),
    );
    return Math.ceil(waitMs / 1000);
  }

  failed(username: string, address: string): void {
    const now = this.clock();
    this.count(this.byUser, userKey(username), this.limits.userAttempts, now);
    this.count(this.byAddress, address, this.limits.addressAttempts, now);
  }

  granted(username: string): void {
    this.byUser.delete(userKey(username));
  }

  /** Forgets every count and hold. */
  clear(): void {
    this.byUser.clear();
    this.byAddress.clear();
  }

  private waitMs(counts: FailureCounts, key: string, now: number): number {
    const f = counts.get(key);
    if (!f) {
      return 0;
    }
    if (now - f.lastMs > FORGET_AFTER_MS) {
      counts.delete(key);
      return 0;
    }
    // A clock set back would otherwise stretch the hold beyond what it was given.
    return Math.min(Math.max(0, f.heldUntilMs - now), f.holdMs);
  }

  private count(counts: FailureCounts, key: string, free: number, now: number): void {
    const known = counts.get(key);
    const f =
      known && now - known.lastMs <= FORGET_AFTER_MS
        ? known
        : { count: 0, lastMs: now, heldUntilMs: 0, holdMs: 0 };
    f.count++;
    f.lastMs = now;
    const beyond = f.count - free;
    if (beyond > 0) {
      const seconds = Math.min(
        this.limits.holdSeconds * 2 ** Math.min(beyond - 1, 30),
        this.limits.maxHoldSeconds,
      );
      f.holdMs = seconds * 1000;
      f.heldUntilMs = now + f.holdMs;
    }
    counts.put(key, f, now);
  }
}

// One person's name in its different spellings and cases counts once.
function userKey(username: string): string {
  return username.normalize('NFKC').toLowerCase();
}
