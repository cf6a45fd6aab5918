/*
 * Checks the health line's texts and the wording of ages against one fixed moment, so no result
 * depends on when the tests run. Rows are built from their age before that moment and go through
 * healthLine, whose parts are then flattened into one string with square brackets around a danger
 * part. One expected string thus pins the wording, the order and the danger flag together.
 */
import { AlarmHistory } from '../csaccount.model';
import { HealthPart, ago, healthLine } from './health-line';

/**
 * Months count from 0, so 11 is December. These are local time parts, as are those that the rows
 * below are written from.
 */
const NOW = new Date(2026, 11, 24, 12, 0, 0).getTime();
const MIN = 60_000;
const HOUR = 60 * MIN;

/** A signal `before` ms before NOW, written as local time without a zone as the service does. */
function signal(alarmCode: string, before: number): AlarmHistory {
  const at = new Date(NOW - before);
  const pad = (n: number) => String(n).padStart(2, '0');
  // The age doubles as the id, so two rows of one age would share it; healthLine reads only the
  // code and the time.
  return {
    alarmHistoryID: before,
    priority: 5,
    alarmCode,
    dateTimeOccurred: `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}T${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`,
  };
}

const line = (parts: HealthPart[]) =>
  parts.map((part) => (part.danger ? `[${part.text}]` : part.text)).join(' · ');

describe('health line', () => {
  // The overdue limit is strict: an age of exactly 25 h still shows its time, one minute more
  // turns into the danger part. A row with an unreadable time gives no age but still counts in
  // "the last 2 signals".
  it.each<[string, AlarmHistory[] | undefined, string]>([
    ['no rows held', undefined, ''],
    ['an empty history', [], ''],
    [
      'a recent signal and a periodic test',
      [signal('E130', 4 * MIN), signal('E602', 3 * HOUR)],
      'Last signal 4 min ago · Last periodic test 3 h ago',
    ],
    [
      'rows in any order',
      [signal('E602', 3 * HOUR), signal('E602', 26 * HOUR), signal('R130', 4 * MIN)],
      'Last signal 4 min ago · Last periodic test 3 h ago',
    ],
    [
      'the periodic test exactly 25 h ago is not yet overdue',
      [signal('E130', 2 * MIN), signal('E602', 25 * HOUR)],
      'Last signal 2 min ago · Last periodic test 25 h ago',
    ],
    [
      'the newest periodic test over 25 h ago',
      [signal('E130', 2 * MIN), signal('E602', 25 * HOUR + MIN)],
      'Last signal 2 min ago · [Periodic test overdue]',
    ],
    [
      'the periodic test is the last signal',
      [signal('E602', 30 * MIN)],
      'Last signal 30 min ago · Last periodic test 30 min ago',
    ],
    [
      'only other test codes held',
      [signal('E601', 5 * MIN), signal('E603', HOUR), signal('R602', 2 * HOUR)],
      'Last signal 5 min ago · No periodic test in the last 3 signals',
    ],
    [
      'one row without a periodic test',
      [signal('E130', 5 * MIN)],
      'Last signal 5 min ago · No periodic test in the last 1 signal',
    ],
    [
      'a periodic test whose time cannot be read',
      [signal('E130', 5 * MIN), { ...signal('E602', HOUR), dateTimeOccurred: 'soon' }],
      'Last signal 5 min ago · No periodic test in the last 2 signals',
    ],
    [
      'no readable time at all',
      [{ ...signal('E130', 0), dateTimeOccurred: null }],
      'No periodic test in the last 1 signal',
    ],
  ])('%s', (_, rows, expected) => {
    expect(line(healthLine(rows, NOW))).toBe(expected);
  });
});

describe('time ago', () => {
  // Units are rounded down: 47 h 59 min is 2879 minutes, so 47 h, and days begin at 48 h. A time
  // ahead gives negative minutes and reads "just now".
  it.each([
    [0, 'just now'],
    [59_999, 'just now'],
    [-5 * MIN, 'just now'],
    [MIN, '1 min ago'],
    [59 * MIN + 59_000, '59 min ago'],
    [HOUR, '1 h ago'],
    [47 * HOUR + 59 * MIN, '47 h ago'],
    [48 * HOUR, '2 d ago'],
    [30 * 24 * HOUR, '30 d ago'],
  ])('%d ms ago reads %j', (before, text) => {
    expect(ago(NOW - before, NOW)).toBe(text);
  });
});
