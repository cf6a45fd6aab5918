/*
 * Pins the texts, colours and keys of history rows as plain input and output, with no component
 * involved. Most cases are about odd input: missing members, unreadable times, priorities sent as
 * text, repeated ids.
 */
import type { AlarmHistory } from './csaccount.model';
import { pulseColor, rowKeys, signalTime, toHistoryRow } from './history-row';

describe('history rows', () => {
  // The expected times end in one blank, and fractions of a second are dropped. An unreadable text
  // comes back unchanged, without the blank.
  it.each([
    ['2018-03-07T09:05:03', '3-7-18 09:05:03 '],
    ['2018-12-24T23:59:59.250', '12-24-18 23:59:59 '],
    ['2021-01-02T00:00:00', '1-2-21 00:00:00 '],
    ['yesterday', 'yesterday'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('the time %j reads %j', (text, shown) => {
    expect(signalTime(text)).toBe(shown);
  });

  it('shows a time with a zone in the local time, and one without as written', () => {
    const zone = process.env['TZ'];
    // Node reads TZ again on each change, so the local time is known whatever the machine's.
    process.env['TZ'] = 'America/New_York';
    try {
      // On 7 March New York is five hours behind UTC, so 09:05 becomes 04:05.
      expect(signalTime('2018-03-07T09:05:03Z')).toBe('3-7-18 04:05:03 ');
      expect(signalTime('2018-03-07T09:05:03')).toBe('3-7-18 09:05:03 ');
    } finally {
      if (zone === undefined) {
        // Assigning undefined to an environment variable would store the text "undefined", so a
        // variable that was not set has to be deleted.
        delete process.env['TZ'];
      } else {
        process.env['TZ'] = zone;
      }
    }
  });

  // The limit lies between 3 and 4. Null converts to 0, while undefined and "high" give NaN, which
  // is not above 3, so all of them are red.
  it.each([
    [4, 'success'],
    [10, 'success'],
    ['10', 'success'],
    [3, 'danger'],
    [0, 'danger'],
    [null, 'danger'],
    [undefined, 'danger'],
    ['high', 'danger'],
  ])('priority %j gives a %s pulse', (priority, color) => {
    expect(pulseColor(priority)).toBe(color);
  });

  it.each<[unknown, string]>([
    [1, 'P1'],
    [5, 'P5'],
    ['2', 'P2'],
    [null, 'P?'],
    [undefined, 'P?'],
    ['', 'P?'],
  ])('priority %j is marked %s beside its colour', (priority, mark) => {
    expect(toHistoryRow({ alarmHistoryID: 1, priority } as AlarmHistory).priority).toBe(mark);
  });

  it('shows each member as received and blanks where one is missing', () => {
    const row = toHistoryRow({
      alarmHistoryID: 'H-7',
      priority: 5,
      alarmCode: 'BA',
      dateTimeOccurred: '2018-03-07T09:05:03',
      description: 'Front DOOR open',
      signalIdentifier: 'E130',
      physicalZone: '004',
    });
    expect(row).toEqual({
      badge: 'H-7',
      pulseColor: 'success',
      priority: 'P5',
      alarmCode: 'BA',
      time: '3-7-18 09:05:03 ',
      description: 'Front DOOR open',
      zone: 'SI: E130 / PZ: 004',
    });
    expect(toHistoryRow({ alarmHistoryID: 0, priority: 1, description: null })).toMatchObject({
      badge: '0',
      alarmCode: '',
      description: '',
      zone: 'SI:  / PZ: ',
    });
  });

  it('keys rows by id, or by position once an id repeats', () => {
    const keys = (ids: (number | string)[]) =>
      rowKeys(ids.map((id) => ({ alarmHistoryID: id, priority: 1 })));
    expect(keys([30, 20, 10])).toEqual([30, 20, 10]);
    // One repeated id switches the whole list to positions, so ids and positions are never mixed.
    expect(keys([30, 20, 30])).toEqual([0, 1, 2]);
  });
});
