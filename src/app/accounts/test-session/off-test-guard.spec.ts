/*
 * Checks the question asked before an account is taken off test, from the wording down to the
 * stored data behind it. The first table feeds hand-built zone states to guardQuestion. The second
 * lets OffTestGuard put the states together from a session, the known zones and the rows held for
 * the active account. The last group replaces the held rows between two answers, so what the test
 * saw earlier can only come from what the session store noted.
 */
import { TestBed } from '@angular/core/testing';
import { FakePlatform } from '../../testing/fake-platform';
import { AlarmHistory } from '../csaccount.model';
import { CsaccountService } from '../csaccount.service';
import { KnownZonesStore } from './known-zones.store';
import { OffTestGuard, guardQuestion } from './off-test-guard';
import { TestSessionStore } from './test-session.store';
import { ZoneState, ZoneStatus } from './zone-checklist';
import { ZoneList } from './zone-list.service';

/**
 * The spread leaves the description key out when none is given, so the zone is named by its bare
 * number, as "007".
 */
const zone = (
  number: string,
  status: ZoneStatus,
  description?: string,
  setAside = false,
): ZoneState => ({ zone: number, status, setAside, ...(description ? { description } : {}) });

describe('off-test guard', () => {
  // The part on missing zones comes first even when the alarm is first in the list, and only the
  // first letter of the whole text is raised: "Zone 007 … not received, zone 003 …". With eight
  // missing, six are named and 8 - 6 = 2 are counted.
  it.each<[string, ZoneState[], string | undefined]>([
    [
      'one missing, one in alarm',
      [zone('003', 'alarm'), zone('007', 'missing', 'Lobby Motion'), zone('001', 'received')],
      'Zone 007 (Lobby Motion) not received, zone 003 still in alarm. Take 1001 off test anyway?',
    ],
    [
      'several missing',
      [zone('004', 'missing', 'Office Window'), zone('007', 'missing')],
      'Zones 004 (Office Window), 007 not received. Take 1001 off test anyway?',
    ],
    [
      'more than six missing are counted',
      ['1', '2', '3', '4', '5', '6', '7', '8'].map((n) => zone(`00${n}`, 'missing')),
      'Zones 001, 002, 003, 004, 005, 006 and 2 more not received. Take 1001 off test anyway?',
    ],
    [
      'a zone set aside is not missed, but its alarm counts',
      [zone('005', 'missing', undefined, true), zone('006', 'alarm', 'Lobby Motion', true)],
      'Zone 006 (Lobby Motion) still in alarm. Take 1001 off test anyway?',
    ],
    ['every zone in', [zone('001', 'received')], undefined],
    ['no zones', [], undefined],
  ])('%s', (_, states, question) => {
    expect(guardQuestion('1001', states)).toBe(question);
  });

  const START = '2026-12-24T10:00:00';
  // The id joins zone, code and time, so an alarm and its restore in the same zone stay two
  // different rows.
  const row = (zone: string, alarmCode: string, time: string): AlarmHistory => ({
    alarmHistoryID: `${zone}${alarmCode}${time}`,
    priority: 2,
    alarmCode,
    physicalZone: zone,
    dateTimeOccurred: `2026-12-24T${time}`,
  });
  // Newest first, as the service answers: zone 001 came and restored, 002 still in alarm,
  // 003 only known from before the test.
  const history = [
    row('002', 'E130', '10:20:00'),
    row('001', 'R130', '10:11:00'),
    row('001', 'E130', '10:10:00'),
    row('003', 'E130', '09:00:00'),
  ];

  function setUp() {
    TestBed.configureTestingModule({ providers: new FakePlatform().providers() });
    const accounts = TestBed.inject(CsaccountService);
    const sessions = TestBed.inject(TestSessionStore);
    return {
      accounts,
      sessions,
      known: TestBed.inject(KnownZonesStore),
      zones: TestBed.inject(ZoneList),
      guard: TestBed.inject(OffTestGuard),
    };
  }

  // The end lies decades after the start, so no case depends on the test running out.
  const session = (setAside: string[] = []) => ({
    csid: '1001',
    startedAt: START,
    hours: 2,
    endsAt: '2099-12-24T12:00:00',
    setAside,
  });

  // In the first case 001 drops out because its 10:10 alarm restored at 10:11, 002 has no restore,
  // 003 was last heard at 09:00, before the start, and 009 is known only from the earlier read.
  // Without a session the guard returns before it looks at a zone.
  it.each<[string, boolean, string[], boolean, string | undefined]>([
    [
      'the active account with a session',
      true,
      [],
      true,
      'Zones 003, 009 (Keypad) not received, zone 002 still in alarm. Take 1001 off test anyway?',
    ],
    [
      'a zone set aside is not missed',
      true,
      ['003'],
      true,
      'Zone 009 (Keypad) not received, zone 002 still in alarm. Take 1001 off test anyway?',
    ],
    ['no session', false, [], true, undefined],
    [
      'another account active: its known zones, none heard',
      true,
      [],
      false,
      'Zone 009 (Keypad) not received. Take 1001 off test anyway?',
    ],
  ])('%s', (_, withSession, setAside, active, question) => {
    const { accounts, sessions, known, guard } = setUp();
    // A zone that never reports in the rows held, known from an earlier read.
    known.noteSignals('1001', [{ ...row('009', 'E130', '08:00:00'), description: 'Keypad' }]);
    if (withSession) {
      sessions.record(session(setAside));
    }
    // With 1002 active the guard passes no rows for 1001, so 002 and 003 go unmentioned and only
    // 009, noted for 1001 itself, is left.
    accounts.setActive({ csid: active ? '1001' : '1002' });
    accounts.holdHistory(history);
    expect(guard.question({ csid: '1001', onTestId: 5 })).toBe(question);
  });

  // Rows once answered, then pushed out of the window by newer ones: the guard counts what the
  // test saw, as the Zones view does, not only the rows held now.
  describe('zones whose rows are no longer held', () => {
    // Zone 002 restores a minute after its alarm, so these rows leave just 001 and 003 in alarm.
    const earlier = [
      row('003', 'E131', '10:05:00'),
      row('002', 'R130', '10:03:00'),
      row('002', 'E130', '10:02:00'),
      row('001', 'E130', '10:01:00'),
    ];
    // The rows are written oldest first and reversed to the newest-first order of the service. In
    // the second case each restore carries the code of its alarm, R130 for 001 and R131 for 003,
    // and nothing stays open.
    it.each<[string, AlarmHistory[], AlarmHistory[], string | undefined]>([
      [
        'a zone received earlier is not missing, one in alarm still is',
        earlier,
        [row('004', 'E130', '10:30:00'), row('004', 'R130', '10:31:00')].reverse(),
        'Zones 001, 003 still in alarm. Take 1001 off test anyway?',
      ],
      [
        'a restore held now ends the alarm seen earlier',
        earlier,
        [row('001', 'R130', '10:40:00'), row('003', 'R131', '10:41:00')].reverse(),
        undefined,
      ],
      [
        'a zone only known from before the test is missing',
        [row('001', 'E130', '10:01:00'), row('001', 'R130', '10:02:00')].reverse(),
        [row('005', 'E130', '09:00:00')],
        'Zone 005 not received. Take 1001 off test anyway?',
      ],
    ])('%s', (_, answered, heldNow, question) => {
      const { accounts, sessions, zones, guard } = setUp();
      sessions.record(session());
      accounts.setActive({ csid: '1001' });
      sessions.noteSignals('1001', answered, undefined);
      // The second answer follows the first in the same session, and only its rows are held below,
      // so a guard that read the held rows alone would miss the earlier alarms.
      sessions.noteSignals('1001', heldNow, undefined);
      accounts.holdHistory(heldNow);

      const asked = guard.question({ csid: '1001', onTestId: 5 });
      const shown = zones.states('1001', heldNow, undefined);
      expect(asked).toBe(question);
      // The same states are asked of ZoneList directly, so the guard and the list cannot drift
      // apart even where the fixed text would still match.
      expect(asked).toBe(guardQuestion('1001', shown));
    });
  });
});
