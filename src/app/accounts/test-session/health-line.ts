import { AlarmHistory } from '../csaccount.model';
import { eventCode } from './event-codes';
import { instant } from './signal-instant';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
/** A panel reports its periodic test daily; one missing for over a day and an hour is overdue. */
export const PERIODIC_TEST_DUE_MS = 25 * HOUR_MS;
const PERIODIC_TEST = '602';

/** One part of the health line; `danger` parts are shown in the danger colour. */
export interface HealthPart {
  readonly text: string;
  readonly danger: boolean;
}

/** "4 min ago", "3 h ago", "2 d ago"; "just now" within the minute or for a time ahead. */
export function ago(thenMs: number, nowMs: number): string {
  const minutes = Math.floor((nowMs - thenMs) / MINUTE_MS);
  if (minutes < 1) {
    return 'just now';
  }
  if (minutes < 60) {
    return `${minutes} min ago`;
  }
  const hours = Math.floor(minutes / 60);
  return hours < 48 ? `${hours} h ago` : `${Math.floor(hours / 24)} d ago`;
}

/** The newest readable time among the rows that pass `keep`, in any order of rows. */
function newest(
  rows: readonly AlarmHistory[],
  keep: (row: AlarmHistory) => boolean,
): number | undefined {
  let found: number | undefined;
  for (const row of rows) {
    const time = keep(row) ? instant(row.dateTimeOccurred) : Number.NaN;
    if (!Number.isNaN(time) && (found === undefined || time > found)) {
      found = time;
    }
  }
  return found;
}

function isPeriodicTest(row: AlarmHistory): boolean {
  const event = eventCode(row.alarmCode);
  return event.code === PERIODIC_TEST && !event.restore;
}

/**
 * The account's health from the rows held: when the last signal came, and when the last
 * periodic test report (Contact ID 602) did, "Periodic test overdue" once that is over 25 h
 * ago, or that none is among the rows. Nothing without rows.
 */
export function healthLine(rows: readonly AlarmHistory[] | undefined, nowMs: number): HealthPart[] {
  if (!rows || rows.length === 0) {
    return [];
  }
  const last = newest(rows, () => true);
  const periodic = newest(rows, isPeriodicTest);
  const parts: HealthPart[] = [];
  if (last !== undefined) {
    parts.push({ text: `Last signal ${ago(last, nowMs)}`, danger: false });
  }
  if (periodic === undefined) {
    const held = `${rows.length} ${rows.length === 1 ? 'signal' : 'signals'}`;
    parts.push({ text: `No periodic test in the last ${held}`, danger: false });
  } else if (nowMs - periodic > PERIODIC_TEST_DUE_MS) {
    parts.push({ text: 'Periodic test overdue', danger: true });
  } else {
    parts.push({ text: `Last periodic test ${ago(periodic, nowMs)}`, danger: false });
  }
  return parts;
}
