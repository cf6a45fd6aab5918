import type { SignalRow } from './signal-factory';

/** Stores one signal; the parameters come from `signalParams`. */
export const INSERT_SIGNAL_SQL = `INSERT INTO signals (csid, occurred_ms, priority, alarm_code, description,
  signal_identifier, physical_zone, partition, zone_name, on_test, source)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;

/** The parameters of `INSERT_SIGNAL_SQL`, in its order. */
export function signalParams(s: SignalRow): (string | number)[] {
  return [
    s.csid,
    s.occurredMs,
    s.priority,
    s.alarmCode,
    s.description,
    s.signalIdentifier,
    s.physicalZone,
    s.partition,
    s.zoneName,
    s.onTest ? 1 : 0,
    s.source,
  ];
}
