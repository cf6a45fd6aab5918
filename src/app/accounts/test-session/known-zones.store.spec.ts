/*
 * Tests the per-account zone memory through its public methods, then two text helpers of the zone
 * checklist. Each call of the start helper builds a new injector, and handing it the same
 * key-value map again stands for a restart of the app, so what is listed afterwards must have been
 * written to that map and read back.
 */
import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from '../../platform/key-value-store';
import { AuthService } from '../../session/auth.service';
import { FakePlatform } from '../../testing/fake-platform';
import { MemoryKeyValueStore } from '../../testing/memory-key-value-store';
import { AlarmHistory } from '../csaccount.model';
import { KnownZonesStore } from './known-zones.store';
import { sourceText, zoneNumber } from './zone-checklist.component';

/** A store over `stored` entries, as after a start of the app with `username` signed in. */
function start(stored = new MemoryKeyValueStore(), username = 'tech') {
  // A test may call this several times, and TestBed refuses new providers once it has created a
  // service.
  TestBed.resetTestingModule();
  // For one token the last provider wins, so the map passed in is the one used.
  TestBed.configureTestingModule({
    providers: [...new FakePlatform().providers(), { provide: KeyValueStore, useValue: stored }],
  });
  TestBed.inject(AuthService).setUser({ access_token: 'at-1', username, tenantId: 'bayview' });
  return { stored, known: TestBed.inject(KnownZonesStore) };
}

let nextId = 1;
/**
 * The overriding members are spread last, so a test can replace the burglary code or add a name.
 */
const row = (zone: string, time: string, members: Partial<AlarmHistory> = {}): AlarmHistory => ({
  alarmHistoryID: nextId++,
  priority: 2,
  alarmCode: 'E130',
  dateTimeOccurred: `2026-12-24T${time}`,
  physicalZone: zone,
  ...members,
});
/**
 * Puts the source ahead of the zones, so one comparison covers both and the order.
 */
const listed = (known: KnownZonesStore, csid = '1001') => {
  const { zones, source } = known.list(csid);
  return [source, ...zones.map((z) => (z.description ? `${z.zone} ${z.description}` : z.zone))];
};

describe('KnownZonesStore', () => {
  it("keeps every zone of an account's history with its latest signal's name, across a restart", () => {
    const { stored, known } = start();
    known.noteSignals('1001', [
      row('006', '10:00:00', { description: 'Burglary - Lobby Motion', zoneName: 'Lobby Motion' }),
      row('007', '09:00:00', { description: 'Glass Break' }),
      // Panel and user signals are no zones.
      row('000', '09:30:00'),
      row('003', '09:40:00', { alarmCode: 'E401' }),
    ]);
    // An older answer does not take the newer name's place; a newer one does.
    known.noteSignals('1001', [
      row('006', '08:00:00', { zoneName: 'Old name' }),
      row('007', '11:00:00', { description: 'Glass Break Sales Floor' }),
    ]);

    // Zone 006 keeps its name because 08:00 is older than the 10:00 already noted; 007 takes the
    // new one because 11:00 is later than 09:00. The zone name also wins over the longer
    // description on the first row.
    expect(listed(start(stored).known)).toEqual([
      'history',
      '006 Lobby Motion',
      '007 Glass Break Sales Floor',
    ]);
    // Another user of the device has none of them.
    expect(listed(start(stored, 'other').known)).toEqual(['history']);
  });

  it("trusts the account's own zone list above its history; zones added by number count too", () => {
    const { known } = start();
    known.noteSignals('1001', [row('011', '10:00:00')]);
    known.noteRecord({ csid: '1001', zones: [{ zone: '001', description: 'Front Door' }, '002'] });
    known.noteRecord({ csid: '1001' });

    // The record sent 002 as bare text, which counts as listed, so adding it is refused.
    expect(known.add('1001', '002')).toBe(false);
    expect(known.add('1001', '012')).toBe(true);
    // Zone 011 is missing because an account list replaces the history instead of merging with it.
    // The second record, without zones, left that list in place.
    expect(listed(known)).toEqual(['account', '001 Front Door', '002', '012']);
  });

  it.each(['not json', '[1]', '{"1001": {"seen": 4}}', '{"1001": {"seen": {}, "added": "012"}}'])(
    'reads nothing known from an unreadable store (%s)',
    (text) => {
      const stored = new MemoryKeyValueStore();
      // Adding a zone makes the store write its entry, so the key can be taken from the map
      // instead of being spelled out here.
      start(stored).known.add('1001', '001');
      const key = [...stored.entries.keys()][0];
      stored.set(key, text);
      // A new start is needed for the damaged text to be read at all, since the running store
      // holds its zones in a signal.
      expect(listed(start(stored).known)).toEqual(['history']);
    },
  );
});

describe('zone checklist texts', () => {
  it.each<[number, 'account' | 'history', boolean, string]>([
    [10, 'account', false, '10 zones of the account'],
    [1, 'account', true, '1 zone of the account'],
    [
      9,
      'history',
      true,
      '9 zones known: from the last 250 signals and earlier tests on this device',
    ],
    [3, 'history', false, '3 zones known: from the signals read and earlier tests on this device'],
  ])('%i zones from %s (long read %s): "%s"', (count, source, longRead, text) => {
    expect(sourceText(count, source, longRead)).toBe(text);
  });

  it.each<[string, string[], string | undefined]>([
    ['7', ['001', '010'], '007'],
    [' 12 ', [], '012'],
    ['1234', ['001'], '1234'],
    ['7', ['0001'], '0007'],
    ['z1', [], 'Z1'],
    ['', [], undefined],
    ['1 2', [], undefined],
    ['123456789', [], undefined],
    ['../1', [], undefined],
  ])('the zone typed "%s" among %o is %s', (typed, zones, zone) => {
    // A short number is padded to the width of the zones listed: 7 becomes 007 beside 001, but
    // 0007 beside 0001. With none listed the width is three, and a longer number such as 1234 is
    // never cut.
    expect(zoneNumber(typed, zones)).toBe(zone);
  });
});
