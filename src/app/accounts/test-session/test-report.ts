import { format, isValid, parseISO } from 'date-fns';
import { AlarmHistory, Csaccount } from '../csaccount.model';
import { TestEnd } from './test-session.model';
import { ZoneState, tallyText, zoneTally } from './zone-checklist';

/** What a test report is made of; every time is an ISO date-time as the service sends it. */
export interface TestReportInput {
  readonly account: Csaccount;
  /** The signed-in user name. */
  readonly technician: string;
  /** The company (tenant) the user works for. */
  readonly company: string;
  /** When the test began; none when neither this device nor the service says. */
  readonly startedAt?: string;
  /** The zones with their states in this test, as the checklist shows them. */
  readonly zones: readonly ZoneState[];
  /** Every signal since the start, in the order the history holds them (newest first). */
  readonly signals: readonly AlarmHistory[];
  /** Set when the signals read do not reach back to the start: how many were read. */
  readonly signalsRead?: number;
  /** How the test ended, once it has. */
  readonly ended?: TestEnd;
}

/** The report as plain text for a message, and its signals as a CSV file. */
export interface TestReport {
  readonly text: string;
  readonly csv: string;
  /** A file name without extension: the CSID and the test's start, safe on every file system. */
  readonly fileName: string;
}

export const STILL_ON_TEST = 'still on test';
const ENDED_BY = {
  app: 'taken off test by the app',
  time: 'ended by its time',
  elsewhere: 'taken off test elsewhere',
} as const;
const CSV_HEADER = ['Time', 'Code', 'Zone', 'Description'];

/** Date-time text read as the history does: a text without a zone is local time. */
function parsed(text: string | null | undefined): Date | undefined {
  const date = text ? parseISO(text) : undefined;
  return date && isValid(date) ? date : undefined;
}

/** Local time with the date, "2026-12-24 10:03:00"; an unreadable text as received. */
export function localTime(text: string | null | undefined): string {
  const date = parsed(text);
  return date ? format(date, 'yyyy-MM-dd HH:mm:ss') : (text ?? '');
}

/** Local time of day, "19:40"; an unreadable text as received. */
function clock(text: string): string {
  const date = parsed(text);
  return date ? format(date, 'HH:mm') : text;
}

/** Local time with the date and the zone offset, "2026-12-24T10:03:00+01:00", for machines. */
export function offsetTime(text: string | null | undefined): string {
  const date = parsed(text);
  return date ? format(date, "yyyy-MM-dd'T'HH:mm:ssxxx") : (text ?? '');
}

/** One CSV field: quoted when it holds a comma, a quote or a line break, inner quotes doubled. */
export function csvField(value: string): string {
  return /[",\r\n]/.test(value) ? `"${value.replace(/"/g, '""')}"` : value;
}

function text(value: string | number | null | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

function zoneList(zones: readonly ZoneState[]): string {
  return zones.length === 0 ? 'none' : zones.map((zone) => zone.zone).join(', ');
}

/** Lines kept on one line each in the text: a line break inside a description would break the list. */
function oneLine(value: string): string {
  return value.replace(/\s*[\r\n]+\s*/g, ' ');
}

/**
 * The report of an account's test. The end reads "still on test" while the account is on test
 * and its end time is still ahead of `now`; otherwise the end time.
 */
export function testReport(input: TestReportInput, now: number): TestReport {
  const { account, zones, signals } = input;
  const counted = zones.filter((zone) => !zone.setAside);
  const received = counted.filter((zone) => zone.status === 'received');
  const inAlarm = zones.filter((zone) => zone.status === 'alarm');
  const missing = counted.filter((zone) => zone.status === 'missing');
  const setAside = zones.filter((zone) => zone.setAside);
  const { ended } = input;
  const ends = parsed(ended?.at ?? account.endDateTime);
  const running = !ended && !!account.onTestId && (!ends || ends.getTime() > now);
  const endText = running
    ? STILL_ON_TEST
    : ends
      ? localTime(ended?.at ?? account.endDateTime)
      : 'unknown';
  const lines = [
    `Test report: CSID ${account.csid}`,
    `Subscriber: ${text(account.subscriberName)}`,
    `Address: ${text(account.address)}`,
    `Technician: ${input.technician}`,
    `Company: ${input.company}`,
    `Test start: ${input.startedAt ? localTime(input.startedAt) : 'unknown'}`,
    `Test end: ${endText}`,
    ...(ended ? [`Ended ${clock(ended.at)}, ${ENDED_BY[ended.by]}`] : []),
    '',
    tallyText(zoneTally(zones)),
    `Received (${received.length}): ${zoneList(received)}`,
    `In alarm (${inAlarm.length}): ${zoneList(inAlarm)}`,
    `Not received (${missing.length}): ${zoneList(missing)}`,
    `Set aside (${setAside.length}): ${zoneList(setAside)}`,
    '',
    `Signals since the start (${signals.length}):`,
    ...(input.signalsRead === undefined
      ? []
      : [`Not complete: the ${input.signalsRead} latest signals; earlier ones not read`]),
    ...signals.map((signal) =>
      [
        localTime(signal.dateTimeOccurred),
        text(signal.alarmCode),
        `zone ${text(signal.physicalZone)}`,
        oneLine(text(signal.description)),
      ].join('  '),
    ),
  ];
  const rows = [
    CSV_HEADER,
    ...signals.map((signal) => [
      offsetTime(signal.dateTimeOccurred),
      text(signal.alarmCode),
      text(signal.physicalZone),
      text(signal.description),
    ]),
  ];
  const start = parsed(input.startedAt);
  return {
    text: `${lines.join('\n')}\n`,
    // CRLF between records, as CSV readers expect; a line break inside a quoted field stays as it is.
    csv: `${rows.map((row) => row.map(csvField).join(',')).join('\r\n')}\r\n`,
    fileName: `test-${account.csid.replace(/[^\w-]+/g, '_')}${start ? `-${format(start, 'yyyyMMdd-HHmm')}` : ''}`,
  };
}
