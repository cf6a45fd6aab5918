import { Injectable, computed, inject, signal } from '@angular/core';
import { Clock } from '../platform/clock';
import { UserScopedStore } from '../session/user-scoped-store';
import { Csaccount } from './csaccount.model';
import { isOnTest } from './on-test';

const KEY = 'lastKnown';
/** Kept for a day: older, a state misleads more than it helps. */
export const KEPT_FOR_MS = 24 * 60 * 60_000;
/** The lookups kept, newest first: a technician's day of sites, and no more. */
export const MAX_KEPT_LOOKUPS = 30;

/** The on-test list as last received, and when (epoch ms). */
export interface KeptOnTest {
  readonly at: number;
  readonly list: readonly Csaccount[];
}

/** The last answer of a lookup of `csid` (as typed): the account, then its related accounts. */
export interface KeptLookup {
  readonly csid: string;
  readonly at: number;
  readonly account: Csaccount;
  readonly related?: readonly Csaccount[];
}

interface Kept {
  onTest?: KeptOnTest;
  lookups: KeptLookup[];
}

/**
 * What the account screens last received, kept on the device for the user and tenant that
 * received it, to be shown read-only when no network is there. It is beside the screens' own
 * state, which still starts empty at every start and is filled by requests only.
 */
@Injectable({ providedIn: 'root' })
export class LastKnownStore {
  private readonly store = inject(UserScopedStore);
  private readonly clock = inject(Clock);
  /** Moves on at every write, so that views read the store again. */
  private readonly written = signal(0);
  /** Read again when the owner changes (the store reads its owner signal) or after a write. */
  private readonly kept = computed<Kept>(() => {
    this.written();
    return parseKept(this.store.readJson(KEY));
  });

  /** The on-test list as last received, unless older than a day. */
  onTest(): KeptOnTest | undefined {
    const onTest = this.kept().onTest;
    return onTest && this.fresh(onTest.at) ? onTest : undefined;
  }

  /** The last answer for this CSID, unless older than a day. */
  lookup(csid: string): KeptLookup | undefined {
    return this.kept().lookups.find((entry) => entry.csid === csid && this.fresh(entry.at));
  }

  keepOnTest(list: readonly Csaccount[]): void {
    this.write({ ...this.kept(), onTest: { at: this.clock.now(), list } });
  }

  /** A new answer for `csid`: its account, without the related accounts of an older answer. */
  keepAccount(csid: string, account: Csaccount): void {
    const others = this.kept().lookups.filter((entry) => entry.csid !== csid);
    const entry: KeptLookup = { csid, at: this.clock.now(), account };
    this.write({ ...this.kept(), lookups: [entry, ...others].slice(0, MAX_KEPT_LOOKUPS) });
  }

  /** The related accounts that followed the account kept for `csid`. */
  keepRelated(csid: string, related: readonly Csaccount[]): void {
    const lookups = this.kept().lookups.map((entry) =>
      entry.csid === csid ? { ...entry, related } : entry,
    );
    this.write({ ...this.kept(), lookups });
  }

  /**
   * An action's answer, the account as it now is, in place of every kept copy of it: a test
   * started here before the network went must not show as off test. Taken off test, it leaves
   * the kept on-test list, as it leaves the screen's.
   */
  keepRecord(record: Csaccount): void {
    const kept = this.kept();
    const replaced = (account: Csaccount) => (account.csid === record.csid ? record : account);
    const lookups = kept.lookups.map((entry) => ({
      ...entry,
      account: replaced(entry.account),
      ...(entry.related ? { related: entry.related.map(replaced) } : {}),
    }));
    const onTest = kept.onTest && {
      ...kept.onTest,
      list: isOnTest(record)
        ? kept.onTest.list.map(replaced)
        : kept.onTest.list.filter((account) => account.csid !== record.csid),
    };
    this.write({ ...(onTest ? { onTest } : {}), lookups });
  }

  private fresh(at: number): boolean {
    const age = this.clock.now() - at;
    return age >= 0 && age < KEPT_FOR_MS;
  }

  /** Writes what is still fresh; what is older than a day goes from the device. */
  private write(kept: Kept): void {
    const onTest = kept.onTest && this.fresh(kept.onTest.at) ? kept.onTest : undefined;
    const lookups = kept.lookups.filter((entry) => this.fresh(entry.at));
    if (!onTest && lookups.length === 0) {
      this.store.remove(KEY);
    } else {
      this.store.writeJson(KEY, { ...(onTest ? { onTest } : {}), lookups });
    }
    this.written.update((n) => n + 1);
  }
}

function isAccount(value: unknown): value is Csaccount {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { csid?: unknown }).csid === 'string'
  );
}

function isAccountList(value: unknown): value is Csaccount[] {
  return Array.isArray(value) && value.every(isAccount);
}

/** What was stored, whatever it holds: a damaged entry counts as nothing kept. */
function parseKept(value: unknown): Kept {
  const stored = (typeof value === 'object' && value !== null ? value : {}) as {
    onTest?: { at?: unknown; list?: unknown };
    lookups?: unknown;
  };
  const onTest =
    typeof stored.onTest?.at === 'number' && isAccountList(stored.onTest.list)
      ? { at: stored.onTest.at, list: stored.onTest.list }
      : undefined;
  const lookups = (Array.isArray(stored.lookups) ? stored.lookups : []).filter(
    (entry: unknown): entry is KeptLookup => {
      const e = entry as Partial<KeptLookup> | null;
      return (
        typeof e?.csid === 'string' &&
        typeof e.at === 'number' &&
        isAccount(e.account) &&
        (e.related === undefined || isAccountList(e.related))
      );
    },
  );
  return { ...(onTest ? { onTest } : {}), lookups };
}
