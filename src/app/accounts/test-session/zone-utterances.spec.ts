/*
 * Checks the spoken lines for zones coming in during a test by comparing two snapshots of the zone
 * states, one before and one after a refresh. Small builders make full lists of nine zones, so
 * that each case names just the zones that matter and the tallies have a fixed total. The expected
 * lines fix wording, order and running count together. Separate cases cover how a zone number is
 * spoken and how zone names are gathered from history rows.
 */
import { AlarmHistory } from '../csaccount.model';
import { ZoneState, ZoneStatus } from './zone-checklist';
import { arrivalUtterances, spokenZone, zoneNames } from './zone-utterances';

/** A zone's state; `at` is the minute past 10:00 its first signal came. */
function zone(name: string, status: ZoneStatus, at = 0, setAside = false): ZoneState {
  // The minute is padded to two digits to keep the time valid ISO: 5 gives 10:05:00. It has to
  // stay below 60.
  const first = { time: `2027-01-04T10:${String(at).padStart(2, '0')}:00`, alarmCode: 'E130' };
  // A missing zone carries no first signal, as in the real checklist, so `at` has no effect for
  // it.
  return status === 'missing'
    ? { zone: name, status, setAside }
    : { zone: name, status, first, setAside };
}

/**
 * Zones absent from this map, such as 005, are expected to be spoken by number alone.
 */
const names = new Map([
  ['007', 'Lobby Motion'],
  ['003', 'Back Door'],
]);

/** Nine zones, 001 to 009, all missing but those given. */
function nine(...given: ZoneState[]): ZoneState[] {
  // The result is in zone order whatever order `given` has, so a case cannot set the order of
  // arrival by the order of its arguments; the minutes do that.
  return Array.from({ length: 9 }, (_, index) => {
    const name = `00${index + 1}`;
    // If a zone is given twice, the first one counts.
    return given.find((state) => state.zone === name) ?? zone(name, 'missing');
  });
}

/**
 * Zones 003 and 007 are left out, so a list built from these starts at 7 of 9. Their signals take
 * minutes 0 to 6, before the later arrivals in the cases.
 */
const sevenIn = ['001', '002', '004', '005', '006', '008', '009'].map((name, at) =>
  zone(name, 'received', at),
);

describe('what is said as zones come in', () => {
  // The case with zone 003 in alarm tells signal order from zone order: 003 came at minute 1, 001
  // at 2 and 002 at 3. The alarm line has no tally because a zone in alarm does not count as
  // received, so the next line says 1 of 9.
  it.each([
    {
      name: 'a zone received for the first time, with its name and the tally after it',
      before: nine(...sevenIn),
      after: nine(...sevenIn, zone('007', 'received', 20)),
      said: ['Zone 7, Lobby Motion, received. 8 of 9.'],
    },
    {
      name: 'a first signal that leaves the zone in alarm, without a name known',
      before: nine(),
      after: nine(zone('005', 'alarm', 1)),
      said: ['Zone 5, received, in alarm'],
    },
    {
      name: 'the same, with its name',
      before: nine(),
      after: nine(zone('003', 'alarm', 1)),
      said: ['Zone 3, Back Door, received, in alarm'],
    },
    {
      name: 'the last zone: its own line, then all received',
      before: nine(...sevenIn, zone('003', 'received', 10)),
      after: nine(...sevenIn, zone('003', 'received', 10), zone('007', 'received', 20)),
      said: ['Zone 7, Lobby Motion, received. 9 of 9.', 'All 9 zones received'],
    },
    {
      name: 'one refresh: in the order the signals came, each with the tally as it stood',
      before: nine(...sevenIn),
      after: nine(...sevenIn, zone('007', 'received', 30), zone('003', 'received', 25)),
      said: [
        'Zone 3, Back Door, received. 8 of 9.',
        'Zone 7, Lobby Motion, received. 9 of 9.',
        'All 9 zones received',
      ],
    },
    {
      name: 'one refresh with a zone in alarm among them: it leaves the count',
      before: nine(),
      after: nine(zone('002', 'received', 3), zone('003', 'alarm', 1), zone('001', 'received', 2)),
      said: [
        'Zone 3, Back Door, received, in alarm',
        'Zone 1, received. 1 of 9.',
        'Zone 2, received. 2 of 9.',
      ],
    },
    {
      name: 'a zone in alarm restored, the last one in: all received, nothing said of the zone again',
      before: nine(...sevenIn, zone('003', 'received', 10), zone('007', 'alarm', 20)),
      after: nine(...sevenIn, zone('003', 'received', 10), zone('007', 'received', 20)),
      said: ['All 9 zones received'],
    },
    {
      name: 'nothing new',
      before: nine(...sevenIn),
      after: nine(...sevenIn),
      said: [],
    },
    {
      name: 'a zone set aside when the others are in: nothing came, nothing said',
      before: nine(...sevenIn, zone('003', 'received', 10)),
      after: nine(...sevenIn, zone('003', 'received', 10), zone('007', 'missing', 0, true)),
      said: [],
    },
    {
      name: 'a zone known only now, received at once',
      before: nine(...sevenIn).filter((state) => state.zone !== '007'),
      after: nine(...sevenIn, zone('007', 'received', 20)),
      said: ['Zone 7, Lobby Motion, received. 8 of 9.'],
    },
  ])('$name', ({ before, after, said }) => {
    expect(arrivalUtterances(before, after, names)).toEqual(said);
  });

  it('a set-aside zone that comes in anyway is said, and leaves the tally as it was', () => {
    // Setting 009 aside takes it out of the total, which leaves 8. Its own arrival therefore still
    // reads 0 of 8, and 001 a minute later makes it 1 of 8.
    const before = nine(zone('009', 'missing', 0, true));
    const after = nine(zone('009', 'received', 1, true), zone('001', 'received', 2));
    expect(arrivalUtterances(before, after, names)).toEqual([
      'Zone 9, received. 0 of 8.',
      'Zone 1, received. 1 of 8.',
    ]);
  });

  it('a single zone in all: "All 1 zone received"', () => {
    expect(
      arrivalUtterances([zone('001', 'missing')], [zone('001', 'received', 1)], names),
    ).toEqual(['Zone 1, received. 1 of 1.', 'All 1 zone received']);
  });

  // Leading zeros go only from numbers made of digits alone, and a lone 0 keeps its digit.
  it.each([
    ['007', '7'],
    ['000012', '12'],
    ['10', '10'],
    ['0', '0'],
    ['A07', 'A07'],
  ])('zone %s is spoken as %s', (zoneText, spoken) => {
    expect(spokenZone(zoneText)).toBe(spoken);
  });

  it('takes the name of each zone from its latest row that has one', () => {
    // Rows run newest first. The empty name is passed over, the padded zone is trimmed to match
    // 007, and the older name does not replace the one found. A name that is not text leaves 003
    // out altogether.
    const rows = [
      { alarmHistoryID: 3, priority: 1, physicalZone: '007', zoneName: '' },
      { alarmHistoryID: 2, priority: 1, physicalZone: ' 007 ', zoneName: 'Lobby Motion' },
      { alarmHistoryID: 1, priority: 1, physicalZone: '007', zoneName: 'Old name' },
      { alarmHistoryID: 0, priority: 1, physicalZone: '003', zoneName: 42 },
    ] as AlarmHistory[];
    expect([...zoneNames(rows)]).toEqual([['007', 'Lobby Motion']]);
  });
});
