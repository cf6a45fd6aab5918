import { format, isValid, parseISO } from 'date-fns';
import { AlarmHistory } from './csaccount.model';

/** What one history row shows, worked out once per received row rather than on every redraw. */
export interface HistoryRow {
  readonly badge: string;
  readonly pulseColor: 'success' | 'danger';
  /** The priority as a word beside the pulse's colour ("P2"); "P?" when the row has none. */
  readonly priority: string;
  readonly alarmCode: string;
  readonly time: string;
  readonly description: string;
  readonly zone: string;
}

/**
 * "M-d-yy HH:mm:ss" in local time, followed by one blank; a text without a zone is local time.
 * A text the date reader cannot read is shown as received, so one bad row cannot break the list.
 */
export function signalTime(text: string | null | undefined): string {
  if (!text) {
    return '';
  }
  const date = parseISO(text);
  return isValid(date) ? `${format(date, 'M-d-yy HH:mm:ss')} ` : text;
}

/** Green above priority 3; red otherwise, a missing priority included. */
export function pulseColor(priority: unknown): 'success' | 'danger' {
  return Number(priority) > 3 ? 'success' : 'danger';
}

function priorityMark(priority: unknown): string {
  return typeof priority === 'number' || (typeof priority === 'string' && priority !== '')
    ? `P${priority}`
    : 'P?';
}

function shown(value: string | number | null | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

export function toHistoryRow(alarm: AlarmHistory): HistoryRow {
  return {
    badge: shown(alarm.alarmHistoryID),
    pulseColor: pulseColor(alarm.priority),
    priority: priorityMark(alarm.priority),
    alarmCode: shown(alarm.alarmCode),
    time: signalTime(alarm.dateTimeOccurred),
    description: shown(alarm.description),
    zone: `SI: ${shown(alarm.signalIdentifier)} / PZ: ${shown(alarm.physicalZone)}`,
  };
}

/** The keys to track a list's rows by: their ids while these are unique, else positions. */
export function rowKeys(alarms: readonly AlarmHistory[]): (string | number)[] {
  const ids = alarms.map((alarm) => alarm.alarmHistoryID);
  return new Set(ids).size === ids.length ? ids : alarms.map((_, index) => index);
}
