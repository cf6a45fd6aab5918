/*
 * Pins the exact text, CSV and file name that `testReport` makes, and the edge cases of `csvField`
 * and `sinceStart`. One account and one history feed `input`, which derives the zones and signals
 * through `zoneStates` and `sinceStart`, and each case then overrides single fields. The current
 * time is passed in as a number, and expected offsets come from the machine's own time zone, so
 * the results don't depend on where the tests run.
 */
import { AlarmHistory, Csaccount } from '../csaccount.model';
import { sinceStart } from './since-start';
import { STILL_ON_TEST, TestReportInput, csvField, testReport } from './test-report';
import { zoneStates } from './zone-checklist';

const START = '2026-12-24T10:00:00';
/**
 * Months count from 0, so 11 is December. This is local time, as START is, half an hour into the
 * test and 90 minutes before the account's end.
 */
const NOW = new Date(2026, 11, 24, 10, 30).getTime();

/** The zone offset of the local time at that moment, "+01:00", worked out by hand. */
function offsetOf(local: Date): string {
  // `getTimezoneOffset` counts minutes from local time to UTC, so its sign is the reverse of the
  // written one: -60 becomes 60 and reads "+01:00".
  const minutes = -local.getTimezoneOffset();
  const sign = minutes < 0 ? '-' : '+';
  const abs = Math.abs(minutes);
  return `${sign}${String(Math.floor(abs / 60)).padStart(2, '0')}:${String(abs % 60).padStart(2, '0')}`;
}

function row(
  id: number,
  time: string,
  alarmCode: string,
  physicalZone: string,
  description: string,
): AlarmHistory {
  return {
    alarmHistoryID: id,
    priority: 2,
    dateTimeOccurred: time,
    alarmCode,
    physicalZone,
    description,
  };
}

const account: Csaccount = {
  csid: '1001',
  onTestId: 52101,
  endDateTime: '2026-12-24T12:00:00',
  subscriberName: 'Harbor Point Medical Center',
  address: '400 Harbor Point Rd, Suite 2',
};

// Newest first, as the history answers; the first row came before the test began.
const history: AlarmHistory[] = [
  row(6, '2026-12-24T10:06:00', 'R130', '001', 'Restore, "Front" Door\nsecond line'),
  row(5, '2026-12-24T10:05:00', 'E130', '001', 'Burglary - Front Door'),
  row(4, '2026-12-24T10:02:00', 'E130', '001', 'Burglary - Front Door'),
  row(3, '2026-12-24T10:01:00', 'E602', '000', 'Periodic Test Report'),
  row(2, '2026-12-23T22:00:00', 'E131', '002', 'Perimeter - Back Door'),
  row(1, '2026-12-23T21:00:00', 'E131', '003', 'Perimeter - Garage'),
];

/**
 * Rows 1 and 2 came before START, so four signals remain. Zones 002 and 003 are still listed from
 * those older rows; with 003 set aside, the tally is 1 of 2. Overrides replace whole fields, and
 * zones are not worked out again for a changed start or signal list.
 */
function input(overrides: Partial<TestReportInput> = {}): TestReportInput {
  return {
    account,
    technician: 'jtorres',
    company: 'Northwatch',
    startedAt: START,
    zones: zoneStates(history, START, ['003']),
    signals: history.filter(sinceStart(START)),
    ...overrides,
  };
}

describe('test report', () => {
  it('reads as plain text with the account, the zones and every signal since the start', () => {
    // Zone 001 sent E130 twice and then R130, so it reads as received and not in alarm. The line
    // break in the newest description becomes one space, and the last empty item stands for the
    // closing newline.
    expect(testReport(input(), NOW).text).toBe(
      [
        'Test report: CSID 1001',
        'Subscriber: Harbor Point Medical Center',
        'Address: 400 Harbor Point Rd, Suite 2',
        'Technician: jtorres',
        'Company: Northwatch',
        'Test start: 2026-12-24 10:00:00',
        'Test end: still on test',
        '',
        '1 of 2 zones received',
        'Received (1): 001',
        'In alarm (0): none',
        'Not received (1): 002',
        'Set aside (1): 003',
        '',
        'Signals since the start (4):',
        '2026-12-24 10:06:00  R130  zone 001  Restore, "Front" Door second line',
        '2026-12-24 10:05:00  E130  zone 001  Burglary - Front Door',
        '2026-12-24 10:02:00  E130  zone 001  Burglary - Front Door',
        '2026-12-24 10:01:00  E602  zone 000  Periodic Test Report',
        '',
      ].join('\n'),
    );
  });

  it('writes the signals as CSV with the zone offset and quoted fields', () => {
    // The offset is worked out for each row's own moment. Unlike the text, the CSV keeps the line
    // break inside the quoted description and doubles its inner quotes.
    const offset = (hour: number, minute: number) => offsetOf(new Date(2026, 11, 24, hour, minute));
    expect(testReport(input(), NOW).csv).toBe(
      [
        'Time,Code,Zone,Description',
        `2026-12-24T10:06:00${offset(10, 6)},R130,001,"Restore, ""Front"" Door\nsecond line"`,
        `2026-12-24T10:05:00${offset(10, 5)},E130,001,Burglary - Front Door`,
        `2026-12-24T10:02:00${offset(10, 2)},E130,001,Burglary - Front Door`,
        `2026-12-24T10:01:00${offset(10, 1)},E602,000,Periodic Test Report`,
        '',
      ].join('\r\n'),
    );
  });

  it('gives a time with a zone in local time', () => {
    const utc = '2026-12-24T09:15:00Z';
    const local = new Date(utc);
    // Built from `Date` getters rather than the report's own formatting. At UTC+1, 09:15Z reads
    // 10:15.
    const hhmm = `${String(local.getHours()).padStart(2, '0')}:${String(local.getMinutes()).padStart(2, '0')}`;
    const report = testReport(input({ signals: [row(9, utc, 'E130', '001', 'Burglary')] }), NOW);
    expect(report.text).toContain(`${hhmm}:00  E130`);
    expect(report.csv).toContain(`T${hhmm}:00${offsetOf(local)},E130`);
  });

  // A test counts as running only with an `onTestId` and an end that is absent or later than
  // `now`. One minute past 12:00 is enough to print the end, and an account off test prints it
  // even while it lies ahead.
  it.each<[string, Partial<Csaccount>, number, string]>([
    ['on test, end ahead', {}, NOW, `Test end: ${STILL_ON_TEST}`],
    [
      'on test, end passed',
      {},
      new Date(2026, 11, 24, 12, 1).getTime(),
      'Test end: 2026-12-24 12:00:00',
    ],
    ['off test', { onTestId: null }, NOW, 'Test end: 2026-12-24 12:00:00'],
    ['off test without an end', { onTestId: null, endDateTime: null }, NOW, 'Test end: unknown'],
    ['on test without an end', { endDateTime: null }, NOW, `Test end: ${STILL_ON_TEST}`],
  ])('%s: %j', (_, change, now, line) => {
    // The change is merged into the full account here, because `input` would replace the account
    // as a whole.
    expect(
      testReport(input({ account: { ...account, ...change } }), now).text.split('\n'),
    ).toContain(line);
  });

  it.each<[string | undefined, string, string]>([
    [START, 'Test start: 2026-12-24 10:00:00', 'test-1001-20261224-1000'],
    [undefined, 'Test start: unknown', 'test-1001'],
  ])('start %j reads %j, file %j', (startedAt, line, fileName) => {
    // Spreading an undefined `startedAt` still overwrites START, so the second row runs without a
    // start and the file name loses its time part.
    const report = testReport(input({ startedAt }), NOW);
    expect(report.text.split('\n')).toContain(line);
    expect(report.fileName).toBe(fileName);
  });

  it('names the file with a CSID safe for any file system', () => {
    // A run of unsafe characters becomes one underscore: the slash gives one, and the space with
    // "#" gives one more.
    expect(testReport(input({ account: { ...account, csid: 'AB/12 #3' } }), NOW).fileName).toBe(
      'test-AB_12_3-20261224-1000',
    );
  });

  it('writes a header alone when no signal came since the start', () => {
    const report = testReport(input({ signals: [] }), NOW);
    expect(report.csv).toBe('Time,Code,Zone,Description\r\n');
    expect(report.text).toContain('Signals since the start (0):\n');
  });
});

describe('CSV field', () => {
  // A lone quote becomes four: it is doubled, then wrapped in a pair.
  it.each([
    ['plain', 'plain'],
    ['', ''],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['one\ntwo', '"one\ntwo"'],
    ['one\r\ntwo', '"one\r\ntwo"'],
    ['"', '""""'],
  ])('%j is written %j', (value, written) => {
    expect(csvField(value)).toBe(written);
  });
});

describe('signals since the start', () => {
  // The start itself counts as inside the test, and one second earlier does not. A missing or
  // unreadable time on either side matches nothing, which is why `TestReports.share` skips this
  // filter when it holds no start.
  it.each<[string | undefined, string | null, boolean]>([
    [START, '2026-12-24T10:00:00', true],
    [START, '2026-12-24T09:59:59', false],
    [START, '2026-12-24T11:00:00', true],
    [START, 'not a time', false],
    [START, null, false],
    [undefined, '2026-12-24T11:00:00', false],
    ['not a time', '2026-12-24T11:00:00', false],
  ])('start %j, signal at %j: %s', (start, time, since) => {
    expect(sinceStart(start)(row(1, time as string, 'E130', '001', 'x'))).toBe(since);
  });
});
