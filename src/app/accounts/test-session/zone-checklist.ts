import { isValid, parseISO } from 'date-fns';
import { AlarmHistory } from '../csaccount.model';
import { eventCode } from './event-codes';

/** Where a zone stands in the current test. */
export type ZoneStatus = 'received' | 'alarm' | 'missing';

export interface ZoneState {
  readonly zone: string;
  readonly status: ZoneStatus;
  /** The first signal from the zone since the test start; none while the zone is missing. */
  readonly first?: { readonly time: string; readonly alarmCode: string };
  /** The technician left this zone out of today's test ("not tested today"). */
  readonly setAside: boolean;
}

/** The checklist's counts; zones set aside count in none but `inAlarm`. */
export interface ZoneTally {
  readonly received: number;
  readonly total: number;
  readonly missing: number;
  readonly inAlarm: number;
}

/** The zone a row comes from, or none: blank and "000" are the panel itself, user numbers no zone. */
function zoneOf(row: AlarmHistory): string | undefined {
  const zone = typeof row.physicalZone === 'string' ? row.physicalZone.trim() : '';
  if (zone === '' || zone === '000' || eventCode(row.alarmCode).reportsUser) {
    return undefined;
  }
  return zone;
}

/** Epoch milliseconds of an ISO date-time (local without a zone); NaN when unreadable. */
export function instant(text: string | null | undefined): number {
  const date = text ? parseISO(text) : undefined;
  return date && isValid(date) ? date.getTime() : Number.NaN;
}

/**
 * Every zone known from `rows` (newest first, as the history answers them) with its state in the
 * test that began at `since` (ISO date-time): "received" once a signal came from it since then,
 * "alarm" while one of its alarm codes has no restore after its latest alarm, "missing" otherwise.
 * Without a start every row counts; a row whose time cannot be read only makes its zone known.
 * Zones are ordered by number.
 */
export function zoneStates(
  rows: readonly AlarmHistory[],
  since: string | undefined,
  setAside: readonly string[] = [],
): ZoneState[] {
  // An unreadable start is no start: every row counts, as without a session.
  const start = instant(since);
  const known = new Set<string>();
  const inTest = new Map<string, AlarmHistory[]>();
  // Oldest first, unreadable times before all; equal times keep the answer's order, reversed.
  const oldestFirst = rows
    .map((row, index) => ({ row, index, time: instant(row.dateTimeOccurred) }))
    .map((entry) =>
      Number.isNaN(entry.time) ? { ...entry, time: Number.NEGATIVE_INFINITY } : entry,
    )
    .sort((a, b) => a.time - b.time || b.index - a.index);
  for (const { row, time } of oldestFirst) {
    const zone = zoneOf(row);
    if (zone === undefined) {
      continue;
    }
    known.add(zone);
    if (Number.isNaN(start) || time >= start) {
      inTest.set(zone, [...(inTest.get(zone) ?? []), row]);
    }
  }
  return [...known]
    .sort((a, b) => a.localeCompare(b, undefined, { numeric: true }))
    .map((zone) => stateOf(zone, inTest.get(zone) ?? [], setAside.includes(zone)));
}

function stateOf(zone: string, signals: readonly AlarmHistory[], setAside: boolean): ZoneState {
  const [first] = signals;
  if (!first) {
    return { zone, status: 'missing', setAside };
  }
  const standing = new Set<string>();
  for (const signal of signals) {
    const event = eventCode(signal.alarmCode);
    if (event.category !== 'alarm') {
      continue;
    }
    if (event.restore) {
      standing.delete(event.code);
    } else {
      standing.add(event.code);
    }
  }
  return {
    zone,
    status: standing.size > 0 ? 'alarm' : 'received',
    first: { time: first.dateTimeOccurred ?? '', alarmCode: first.alarmCode ?? '' },
    setAside,
  };
}

export function zoneTally(states: readonly ZoneState[]): ZoneTally {
  const tested = states.filter((state) => !state.setAside);
  return {
    received: tested.filter((state) => state.status === 'received').length,
    total: tested.length,
    missing: tested.filter((state) => state.status === 'missing').length,
    inAlarm: states.filter((state) => state.status === 'alarm').length,
  };
}

/** "7 of 9 zones received". */
export function tallyText(tally: ZoneTally): string {
  return `${tally.received} of ${tally.total} ${tally.total === 1 ? 'zone' : 'zones'} received`;
}
