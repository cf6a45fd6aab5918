import { Injectable, inject, linkedSignal } from '@angular/core';
import { UserScopedStore } from '../../session/user-scoped-store';
import { AlarmHistory, Csaccount } from '../csaccount.model';
import { instant } from './signal-instant';
import { KnownZone, zoneOf } from './zone-checklist';

/** The store key of every account's known zones, as one JSON object by CSID. */
export const KNOWN_ZONES_KEY = 'knownZones';

/** A zone seen in an account's history, with the description of its latest signal. */
interface SeenInHistory {
  readonly description?: string;
  /** Epoch milliseconds of that signal. */
  readonly at: number;
}

/** What this device knows of one account's zones, kept across its tests. */
export interface AccountZones {
  /** The account record's own zone list, when the service sends one: trusted above all else. */
  readonly account?: readonly KnownZone[];
  /** Zones seen in the account's history on this device, by zone. */
  readonly seen: Readonly<Record<string, SeenInHistory>>;
  /** Zones the technician added by number. */
  readonly added: readonly string[];
  /** The start of the test for which the account's long history was read. */
  readonly readFor?: string;
}

/** Where an account's zone list comes from. */
export type ZoneSource = 'account' | 'history';

const NONE: AccountZones = { seen: {}, added: [] };

type ZonesByCsid = Readonly<Record<string, AccountZones>>;

/**
 * Every zone this device knows each account to have: a zone that never reports in the rows held
 * is exactly the faulty detector a walk test is for, so the list outlives the rows and the test.
 * Kept under the signed-in user and tenant, as the test sessions are.
 */
@Injectable({ providedIn: 'root' })
export class KnownZonesStore {
  private readonly store = inject(UserScopedStore);
  /** Read again whenever another user (or nobody) is signed in. */
  private readonly byCsid = linkedSignal<ZonesByCsid>(() => this.read());

  of(csid: string): AccountZones {
    return this.byCsid()[csid] ?? NONE;
  }

  /** The zones of `csid` in the order of trust, with the technician's added ones. */
  list(csid: string): { readonly zones: KnownZone[]; readonly source: ZoneSource } {
    const known = this.of(csid);
    const base: KnownZone[] = known.account
      ? [...known.account]
      : Object.entries(known.seen).map(([zone, { description }]) =>
          description ? { zone, description } : { zone },
        );
    const listed = new Set(base.map((zone) => zone.zone));
    const added = known.added.filter((zone) => !listed.has(zone)).map((zone) => ({ zone }));
    return { zones: [...base, ...added], source: known.account ? 'account' : 'history' };
  }

  /** Takes in the zone list a record carries (`zones`); a record without one changes nothing. */
  noteRecord(account: Csaccount): void {
    const zones = recordZones(account['zones']);
    const known = this.of(account.csid);
    if (zones && JSON.stringify(zones) !== JSON.stringify(known.account)) {
      this.write(account.csid, { ...known, account: zones });
    }
  }

  /** Takes in the zones of a history answer, each with the description of its latest signal. */
  noteSignals(csid: string, rows: readonly AlarmHistory[]): void {
    const known = this.of(csid);
    let seen: Record<string, SeenInHistory> | undefined;
    for (const row of rows) {
      const zone = zoneOf(row);
      if (zone === undefined) {
        continue;
      }
      const read = instant(row.dateTimeOccurred);
      const at = Number.isNaN(read) ? 0 : read;
      const description = descriptionOf(row);
      const before = (seen ?? known.seen)[zone];
      const newer = !before || at > before.at;
      if (!newer && (before.description || !description)) {
        continue;
      }
      seen ??= { ...known.seen };
      const named = newer ? (description ?? before?.description) : description;
      seen[zone] = named ? { description: named, at: newer ? at : before.at } : { at };
    }
    if (seen) {
      this.write(csid, { ...known, seen });
    }
  }

  /** Adds a zone by number; false when the account lists it already. */
  add(csid: string, zone: string): boolean {
    const known = this.of(csid);
    if (this.list(csid).zones.some((listed) => listed.zone === zone)) {
      return false;
    }
    this.write(csid, { ...known, added: [...known.added, zone] });
    return true;
  }

  /** Notes that the long history was read for the test that began at `start`. */
  markRead(csid: string, start: string): void {
    this.write(csid, { ...this.of(csid), readFor: start });
  }

  private write(csid: string, zones: AccountZones): void {
    const next = { ...this.byCsid(), [csid]: zones };
    this.byCsid.set(next);
    this.store.writeJson(KNOWN_ZONES_KEY, next);
  }

  /** What the signed-in user has stored; an unreadable entry counts as nothing known. */
  private read(): ZonesByCsid {
    const parsed = this.store.readJson(KNOWN_ZONES_KEY);
    if (!parsed || typeof parsed !== 'object') {
      return {};
    }
    return Object.fromEntries(
      Object.entries(parsed as Record<string, unknown>).flatMap(([csid, value]) => {
        const zones = readable(value);
        return zones ? [[csid, zones]] : [];
      }),
    );
  }
}

/** The zone's name the row carries, else its description. */
function descriptionOf(row: AlarmHistory): string | undefined {
  const name = row['zoneName'];
  const text = typeof name === 'string' && name.trim() ? name : row.description;
  return typeof text === 'string' && text.trim() ? text.trim() : undefined;
}

/** A record's `zones` member as a list: each entry a zone text or an object with `zone`. */
function recordZones(value: unknown): KnownZone[] | undefined {
  if (!Array.isArray(value)) {
    return undefined;
  }
  const zones = value.flatMap((entry: unknown): KnownZone[] => {
    if (typeof entry === 'string' && entry.trim()) {
      return [{ zone: entry.trim() }];
    }
    const { zone, description } = (entry ?? {}) as { zone?: unknown; description?: unknown };
    if (typeof zone !== 'string' || !zone.trim()) {
      return [];
    }
    return typeof description === 'string' && description.trim()
      ? [{ zone: zone.trim(), description: description.trim() }]
      : [{ zone: zone.trim() }];
  });
  return zones.length > 0 ? zones : undefined;
}

function readable(value: unknown): AccountZones | undefined {
  const zones = value as Partial<AccountZones> | null;
  if (
    typeof zones !== 'object' ||
    zones === null ||
    typeof zones.seen !== 'object' ||
    zones.seen === null ||
    !Array.isArray(zones.added)
  ) {
    return undefined;
  }
  const account = recordZones(zones.account);
  return {
    seen: Object.fromEntries(
      Object.entries(zones.seen).filter(([, seen]) => typeof seen?.at === 'number'),
    ),
    added: zones.added.filter((zone): zone is string => typeof zone === 'string'),
    ...(account ? { account } : {}),
    ...(typeof zones.readFor === 'string' ? { readFor: zones.readFor } : {}),
  };
}
