/*
 * Checks the functions that turn alarm-history rows into zone states, a tally and its wording,
 * with no component or service involved. Rows are written oldest first for reading and reversed
 * into the newest-first order the functions expect, and states are flattened to short strings for
 * comparing. The first two blocks judge one answer by itself through `zoneStates`. The last block
 * carries a `SeenZones` value through several overlapping answers, as a running test would, and
 * then reads the checklist over the last answer alone.
 */
import { AlarmHistory } from '../csaccount.model';
import {
  SeenZones,
  ZoneState,
  checklist,
  noteSignals,
  tallyText,
  zoneStates,
  zoneTally,
} from './zone-checklist';

/**
 * Written without an offset, as are the times `signal` makes, so both are read the same way
 * whatever time zone the tests run in.
 */
const START = '2026-12-24T10:00:00';

/**
 * Shared by all rows of the file so that no two have the same id; no expectation depends on the
 * numbers.
 */
let nextId = 1;
/** A signal at `time` (minutes after 10:00 when a number), newest-first order is the caller's. */
function signal(zone: string | null, alarmCode: string, time: number | string): AlarmHistory {
  // Minutes past the hour carry over: 75 gives 11:15:00. Text is used as it stands, so a case can
  // give a time to the second or one that cannot be read.
  const at =
    typeof time === 'number'
      ? `2026-12-24T${String(10 + Math.floor(time / 60)).padStart(2, '0')}:${String(time % 60).padStart(2, '0')}:00`
      : time;
  return {
    alarmHistoryID: nextId++,
    priority: 2,
    alarmCode,
    dateTimeOccurred: at,
    description: alarmCode,
    physicalZone: zone,
  };
}

/** The rows given oldest first, answered newest first as the service does. */
function answer(...oldestFirst: AlarmHistory[]): AlarmHistory[] {
  // The order matters even between equal times: `oldestFirst` takes the row listed last as the
  // earlier one.
  return [...oldestFirst].reverse();
}

function brief(states: ZoneState[]): string[] {
  // The code shown is that of the first signal, not the latest: an alarm followed by its restore
  // reads "001 received E130". A missing zone has no code.
  return states.map((s) => `${s.zone} ${s.status}${s.first ? ` ${s.first.alarmCode}` : ''}`);
}

describe('zone states', () => {
  // Each case is one answer judged from `START`. An alarm and its restore meet under one event
  // code and the latest of the two decides: E131 at 1, R131 at 2 and E131 at 3 end in "alarm". The
  // same-second case skips `answer` because its rows are already newest first; the alarm is then
  // taken in first and the restore, at an equal time, replaces it.
  it.each<[string, AlarmHistory[], string[]]>([
    [
      'alarm then restore',
      answer(signal('001', 'E130', 1), signal('001', 'R130', 2)),
      ['001 received E130'],
    ],
    ['an alarm without its restore yet', answer(signal('001', 'E130', 1)), ['001 alarm E130']],
    ['restore without alarm', answer(signal('004', 'R134', 3)), ['004 received R134']],
    [
      'two alarms, one restore',
      answer(signal('002', 'E131', 1), signal('002', 'R131', 2), signal('002', 'E131', 3)),
      ['002 alarm E131'],
    ],
    [
      'two alarms, no restore',
      answer(signal('002', 'E131', 1), signal('002', 'E131', 2)),
      ['002 alarm E131'],
    ],
    [
      'an alarm whose restore is another code',
      answer(signal('003', 'E130', 1), signal('003', 'R137', 2)),
      ['003 alarm E130'],
    ],
    [
      'a trouble is received, never in alarm',
      answer(signal('005', 'E380', 1)),
      ['005 received E380'],
    ],
    [
      'a signal before the start only makes the zone known',
      answer(
        signal('006', 'E132', '2026-12-24T09:59:59'),
        signal('006', 'R132', '2026-12-24T09:59:59'),
      ),
      ['006 missing'],
    ],
    [
      'a signal at the start counts',
      answer(signal('006', 'E132', '2026-12-24T10:00:00')),
      ['006 alarm E132'],
    ],
    [
      'the first signal since the start is the one kept',
      answer(
        signal('007', 'E130', -5),
        signal('007', 'R130', 4),
        signal('007', 'E130', 6),
        signal('007', 'R130', 7),
      ),
      ['007 received R130'],
    ],
    [
      'blank and "000" zones and user numbers are no zones',
      answer(
        signal('', 'E130', 1),
        signal('  ', 'E130', 1),
        signal(null, 'E130', 1),
        signal('000', 'E602', 2),
        signal('003', 'E401', 3),
        signal('001', 'E607', 4),
        signal('010', 'E130', 5),
      ),
      ['010 alarm E130'],
    ],
    [
      'zones in number order',
      answer(
        signal('10', 'E130', 1),
        signal('2', 'E130', 2),
        signal('011', 'R130', 3),
        signal('001', 'R130', 4),
      ),
      ['001 received R130', '2 alarm E130', '10 alarm E130', '011 received R130'],
    ],
    [
      'an alarm and its restore in the same second, restore listed first',
      [signal('008', 'R130', 2), signal('008', 'E130', 2)],
      ['008 received E130'],
    ],
    ['an unknown code is a received signal', answer(signal('009', 'XYZ', 1)), ['009 received XYZ']],
  ])('%s', (_, rows, expected) => {
    // The arrays are compared in order, so the sorting is checked too: "2" comes before "10",
    // which sorting as text would turn round.
    expect(brief(zoneStates(rows, START))).toEqual(expected);
  });

  it('gives the time of the first signal since the start', () => {
    // The restore at 10:04 leaves `first` alone, and its time is the row's own text, not a
    // reformatted one.
    const [state] = zoneStates(answer(signal('001', 'E130', 3), signal('001', 'R130', 4)), START);
    expect(state.first).toEqual({ time: '2026-12-24T10:03:00', alarmCode: 'E130' });
  });

  it('compares a start with a zone against local signal times', () => {
    // Month 11 is December. The date is built from local parts and then written in UTC, so outside
    // UTC its text differs from the rows' and only a comparison of instants puts 09:59 before it
    // and 10:01 after it.
    const local = new Date(2026, 11, 24, 10, 0, 0);
    const rows = answer(signal('001', 'E130', '2026-12-24T09:59:00'), signal('002', 'E130', 1));
    expect(brief(zoneStates(rows, local.toISOString()))).toEqual(['001 missing', '002 alarm E130']);
  });

  // With no readable start `noteSignals` skips the comparison, so even the row with a "bad time"
  // counts. Given a readable start, such a row sorts before it and only makes its zone known.
  it.each([[undefined], ['not a time']])('without a start (%j) every row counts', (since) => {
    const rows = answer(
      signal('001', 'E130', '2020-01-01T00:00:00'),
      signal('002', 'R130', 'bad time'),
    );
    expect(brief(zoneStates(rows, since))).toEqual(['001 alarm E130', '002 received R130']);
  });

  it('marks the zones set aside and keeps their state', () => {
    // "099" has no row and gets no state: setting aside marks known zones and never adds one.
    const states = zoneStates(answer(signal('001', 'E130', 1), signal('002', 'R130', -9)), START, [
      '002',
      '099',
    ]);
    expect(states.map((s) => [s.zone, s.status, s.setAside])).toEqual([
      ['001', 'alarm', false],
      ['002', 'missing', true],
    ]);
  });
});

describe('zone tally', () => {
  // With nothing set aside 001 and 005 are received, 002 is in alarm, and 003 and 004 are missing:
  // 2 + 1 + 2 makes the total of 5.
  const rows = answer(
    signal('001', 'E130', 1),
    signal('001', 'R130', 2),
    signal('002', 'E130', 3),
    signal('003', 'E130', -10),
    signal('004', 'E130', -10),
    signal('005', 'E130', 5),
    signal('005', 'R130', 6),
  );

  // Setting 002 aside lowers the total to 4 but leaves `inAlarm` at 1, because alarms are counted
  // over all zones. The counts therefore need not add up to the total. The last case covers the
  // singular "zone".
  it.each<
    [string[], { received: number; total: number; missing: number; inAlarm: number }, string]
  >([
    [[], { received: 2, total: 5, missing: 2, inAlarm: 1 }, '2 of 5 zones received'],
    [['003'], { received: 2, total: 4, missing: 1, inAlarm: 1 }, '2 of 4 zones received'],
    [['003', '004'], { received: 2, total: 3, missing: 0, inAlarm: 1 }, '2 of 3 zones received'],
    [['002'], { received: 2, total: 4, missing: 2, inAlarm: 1 }, '2 of 4 zones received'],
    [
      ['002', '003', '004', '005'],
      { received: 1, total: 1, missing: 0, inAlarm: 1 },
      '1 of 1 zone received',
    ],
  ])('with %j set aside: %j, %j', (setAside, tally, text) => {
    const counted = zoneTally(zoneStates(rows, START, setAside));
    expect(counted).toEqual(tally);
    expect(tallyText(counted)).toBe(text);
  });

  it('reads "0 of 0 zones received" for an account without zones', () => {
    expect(tallyText(zoneTally(zoneStates([], START)))).toBe('0 of 0 zones received');
  });
});

describe('zones seen over several answers', () => {
  // Shared by the cases below, so overlapping answers hold the very same rows. `again` is a second
  // alarm after the restore; `sameSecond` is a restore at the time of `e130`.
  const e130 = signal('001', 'E130', 1);
  const r130 = signal('001', 'R130', 2);
  const again = signal('001', 'E130', 3);
  const sameSecond = signal('001', 'R130', 1);
  const other = signal('002', 'E131', 4);

  /** Each answer newest first, taken in one after the other; the checklist over the last one. */
  function afterAnswers(answers: AlarmHistory[][]): string[] {
    // `noteSignals` returns a value instead of changing the one it is given, so the result must be
    // carried into the next round.
    let seen: SeenZones = {};
    for (const rows of answers) {
      seen = noteSignals(seen, rows, START);
    }
    // Only the last answer's rows are passed, so a zone from earlier answers can come from `seen`
    // alone.
    return brief(checklist(answers.at(-1) ?? [], seen));
  }

  // The first signal and the latest alarm move separately. In the older-restore case E130 at 3 is
  // taken in first; then R130 at 2 becomes the first signal, being earlier, but does not replace
  // the alarm at 3, which gives "001 alarm R130".
  it.each<[string, AlarmHistory[][], string[]]>([
    ['an alarm then its restore in the next answer', [[e130], [r130, e130]], ['001 received E130']],
    [
      'the same answer twice',
      [
        [r130, e130],
        [r130, e130],
      ],
      ['001 received E130'],
    ],
    [
      'a zone whose rows left the window stays as it was',
      [[other, r130, e130], [signal('003', 'R130', 9)]],
      ['001 received E130', '002 alarm E131', '003 received R130'],
    ],
    ['an alarm after the window moved on', [[r130, e130], [again]], ['001 alarm E130']],
    ['a larger answer brings an older first signal', [[r130], [r130, e130]], ['001 received E130']],
    [
      'a larger answer brings an older alarm of another code, never restored',
      [[r130], [r130, signal('001', 'E131', 1)]],
      ['001 alarm E131'],
    ],
    [
      'a larger answer brings an older restore, which leaves a later alarm standing',
      [[again], [again, r130]],
      ['001 alarm R130'],
    ],
    [
      'a restore in the same second as the alarm',
      [[e130], [sameSecond, e130]],
      ['001 received E130'],
    ],
    [
      'signals before the start are not taken in',
      [[signal('004', 'E130', -1)], [signal('004', 'E130', -1)]],
      ['004 missing'],
    ],
  ])('%s', (_, answers, expected) => {
    expect(afterAnswers(answers)).toEqual(expected);
  });

  it('gives back the same zones when an answer brings nothing new', () => {
    // On the repeat, E130 at 1 is older than the noted restore and R130 at 2 equals it in time and
    // kind, so neither changes the zone. `toBe` asks for the same object, since a mere copy would
    // count as a change to whoever stores it.
    const seen = noteSignals({}, [r130, e130], START);
    expect(noteSignals(seen, [r130, e130, signal('005', 'E130', -3)], START)).toBe(seen);
  });
});
