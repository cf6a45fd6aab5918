import { AlarmHistory } from '../csaccount.model';
import { eventCode } from './event-codes';
import { instant } from './signal-instant';

/** Where a zone stands in the current test. */
export type ZoneStatus = 'received' | 'alarm' | 'missing';

export interface ZoneState {
  readonly zone: string;
  readonly status: ZoneStatus;
  /** The first signal from the zone since the test start; none while the zone is missing. */
  readonly first?: FirstSignal;
  /** The technician left this zone out of today's test ("Skip today"). */
  readonly setAside: boolean;
  /** What the zone is ("Lobby Motion"), when known. */
  readonly description?: string;
}

/** A zone the account is known to have, with what it is when known. */
export interface KnownZone {
  readonly zone: string;
  readonly description?: string;
}

/** The checklist's counts; zones set aside count in none but `inAlarm`. */
export interface ZoneTally {
  readonly received: number;
  readonly total: number;
  readonly missing: number;
  readonly inAlarm: number;
}

/** The zone a row comes from, or none: blank and "000" are the panel itself, user numbers no zone. */
export function zoneOf(row: AlarmHistory): string | undefined {
  const zone = typeof row.physicalZone === 'string' ? row.physicalZone.trim() : '';
  if (zone === '' || zone === '000' || eventCode(row.alarmCode).reportsUser) {
    return undefined;
  }
  return zone;
}

/** The first signal from a zone since the test start. */
export interface FirstSignal {
  readonly time: string;
  readonly alarmCode: string;
}

/** The latest alarm or restore of one alarm code, and when it occurred (epoch milliseconds). */
export interface LatestAlarm {
  readonly at: number;
  readonly restore: boolean;
}

/**
 * What a test has taken in of one zone's signals: enough to tell its state whatever order the
 * answers bring them in, and the same when a signal is taken in again.
 */
export interface SeenZone {
  readonly first: FirstSignal;
  /** Epoch milliseconds of `first`. */
  readonly firstAt: number;
  /** By alarm code, its latest alarm or restore. */
  readonly alarms: Readonly<Record<string, LatestAlarm>>;
}

/** The zones a test has seen, by zone. */
export type SeenZones = Readonly<Record<string, SeenZone>>;

interface TimedRow {
  readonly row: AlarmHistory;
  readonly time: number;
}

/** Oldest first, unreadable times before all; equal times keep the answer's order, reversed. */
function oldestFirst(rows: readonly AlarmHistory[]): TimedRow[] {
  return rows
    .map((row, index) => ({ row, index, time: instant(row.dateTimeOccurred) }))
    .map((entry) =>
      Number.isNaN(entry.time) ? { ...entry, time: Number.NEGATIVE_INFINITY } : entry,
    )
    .sort((a, b) => a.time - b.time || b.index - a.index);
}

/**
 * `seen` with the signals of `rows` (newest first, as the history answers them) since `since`
 * (ISO date-time) taken in; without a readable start every row counts. Answers overlap, and a
 * larger one can bring signals older than those taken in: each zone keeps its earliest signal
 * and, per alarm code, the latest alarm or restore, which neither repeats nor order change.
 */
export function noteSignals(
  seen: SeenZones,
  rows: readonly AlarmHistory[],
  since: string | undefined,
): SeenZones {
  const start = instant(since);
  const noted: Record<string, SeenZone> = { ...seen };
  let changed = false;
  for (const { row, time } of oldestFirst(rows)) {
    const zone = zoneOf(row);
    if (zone === undefined || !(Number.isNaN(start) || time >= start)) {
      continue;
    }
    const before = noted[zone];
    noted[zone] = taken(before, row, time);
    changed ||= noted[zone] !== before;
  }
  // The same object when nothing was new, so a repeated answer stores nothing.
  return changed ? noted : seen;
}

function taken(zone: SeenZone | undefined, row: AlarmHistory, time: number): SeenZone {
  const signal = { time: row.dateTimeOccurred ?? '', alarmCode: row.alarmCode ?? '' };
  let next = zone ?? { first: signal, firstAt: time, alarms: {} };
  if (time < next.firstAt) {
    next = { ...next, first: signal, firstAt: time };
  }
  const event = eventCode(row.alarmCode);
  const latest = next.alarms[event.code];
  // At the same time the one taken in later is the later: the answer's order, reversed.
  const later = !latest || time >= latest.at;
  if (
    event.category === 'alarm' &&
    later &&
    (latest?.at !== time || latest.restore !== event.restore)
  ) {
    next = {
      ...next,
      alarms: { ...next.alarms, [event.code]: { at: time, restore: event.restore } },
    };
  }
  return next;
}

/**
 * Every zone of `known`, known from `rows` or seen during the test, with its state in it:
 * "received" once a signal came from it since the start, "alarm" while one of its alarm codes has
 * no restore after its latest alarm, "missing" otherwise. Zones are ordered by number.
 */
export function checklist(
  rows: readonly AlarmHistory[],
  seen: SeenZones,
  setAside: readonly string[] = [],
  known: readonly KnownZone[] = [],
): ZoneState[] {
  const descriptions = new Map<string, string | undefined>(
    known.map((zone) => [zone.zone, zone.description]),
  );
  for (const zone of [...Object.keys(seen), ...rows.map(zoneOf)]) {
    if (zone !== undefined && !descriptions.has(zone)) {
      descriptions.set(zone, undefined);
    }
  }
  return [...descriptions.keys()]
    .sort((a, b) => a.localeCompare(b, undefined, { numeric: true }))
    .map((zone) => {
      const state = stateOf(zone, seen[zone], setAside.includes(zone));
      const description = descriptions.get(zone);
      return description ? { ...state, description } : state;
    });
}

/**
 * The checklist of `rows` alone (newest first, as the history answers them) for the test that
 * began at `since` (ISO date-time); a row whose time cannot be read only makes its zone known.
 */
export function zoneStates(
  rows: readonly AlarmHistory[],
  since: string | undefined,
  setAside: readonly string[] = [],
): ZoneState[] {
  return checklist(rows, noteSignals({}, rows, since), setAside);
}

function stateOf(zone: string, seen: SeenZone | undefined, setAside: boolean): ZoneState {
  if (!seen) {
    return { zone, status: 'missing', setAside };
  }
  return {
    zone,
    status: Object.values(seen.alarms).some((alarm) => !alarm.restore) ? 'alarm' : 'received',
    first: seen.first,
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
