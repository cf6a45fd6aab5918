/*
 * Checks the question asked before an account is taken off test, first from bare tallies and then
 * through the guard with real stores on a fake platform. The guard needs a session and the account
 * being active; it then combines the rows held with what the session noted from earlier answers.
 * The last group compares its question with one built from the session's own checklist, so the two
 * cannot drift apart.
 */
import { TestBed } from '@angular/core/testing';
import { FakePlatform } from '../../testing/fake-platform';
import { AlarmHistory } from '../csaccount.model';
import { CsaccountService } from '../csaccount.service';
import { OffTestGuard, guardQuestion } from './off-test-guard';
import { TestSessionStore } from './test-session.store';
import { zoneTally } from './zone-checklist';

/**
 * Three zones have always come in, so the total follows from the missing ones; the question uses
 * only the missing and in-alarm counts.
 */
const tally = (missing: number, inAlarm: number) => ({
  received: 3,
  total: 3 + missing,
  missing,
  inAlarm,
});

describe('off-test guard', () => {
  it.each([
    [2, 1, '2 zones not received, 1 zone still in alarm. Take 1001 off test anyway?'],
    [1, 0, '1 zone not received. Take 1001 off test anyway?'],
    [0, 2, '2 zones still in alarm. Take 1001 off test anyway?'],
    [0, 0, undefined],
  ])('%i missing and %i in alarm ask "%s"', (missing, inAlarm, question) => {
    expect(guardQuestion('1001', tally(missing, inAlarm))).toBe(question);
  });

  const START = '2026-12-24T10:00:00';
  // Zone, code and time together form the id, so rows that differ in any of them stay distinct.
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
    return { accounts, sessions, guard: TestBed.inject(OffTestGuard) };
  }

  // The end lies far in the future, so the session has not run out when the tests run.
  const session = (setAside: string[] = []) => ({
    csid: '1001',
    startedAt: START,
    hours: 2,
    endsAt: '2099-12-24T12:00:00',
    setAside,
  });

  it.each<[string, boolean, string[], boolean, string | undefined]>([
    [
      'the active account with a session',
      true,
      [],
      true,
      '1 zone not received, 1 zone still in alarm. Take 1001 off test anyway?',
    ],
    [
      'a zone set aside is not missed',
      true,
      ['003'],
      true,
      '1 zone still in alarm. Take 1001 off test anyway?',
    ],
    ['no session', false, [], true, undefined],
    ['another account active: no history held for it', true, [], false, undefined],
  ])('%s', (_, withSession, setAside, active, question) => {
    // Zone 003 has only a row from 09:00, before the start, so it is missing until set aside; zone
    // 002 has no restore and stays in alarm.
    const { accounts, sessions, guard } = setUp();
    if (withSession) {
      sessions.record(session(setAside));
    }
    accounts.setActive({ csid: active ? '1001' : '1002' });
    // The rows are set in every case, so with account 1002 active it is the guard's check of the
    // active account that gives no question.
    accounts.alarmListOriginal.set(history);
    expect(guard.question({ csid: '1001', onTestId: 5 })).toBe(question);
  });

  // Rows once answered, then pushed out of the window by newer ones: the guard counts what the
  // test saw, as the Zones view does, not only the rows held now.
  describe('zones whose rows are no longer held', () => {
    // Newest first: 001 and 003 are left in alarm, 002 came and restored.
    const earlier = [
      row('003', 'E131', '10:05:00'),
      row('002', 'R130', '10:03:00'),
      row('002', 'E130', '10:02:00'),
      row('001', 'E130', '10:01:00'),
    ];
    // Rows are written here oldest first and reversed into the newest-first order. In the first
    // case zone 004 comes and restores, which leaves 001 and 003 from the earlier answer: two
    // zones in alarm, none missing.
    it.each<[string, AlarmHistory[], AlarmHistory[], string | undefined]>([
      [
        'a zone received earlier is not missing, one in alarm still is',
        earlier,
        [row('004', 'E130', '10:30:00'), row('004', 'R130', '10:31:00')].reverse(),
        '2 zones still in alarm. Take 1001 off test anyway?',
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
        '1 zone not received. Take 1001 off test anyway?',
      ],
    ])('%s', (_, answered, heldNow, question) => {
      const { accounts, sessions, guard } = setUp();
      sessions.record(session());
      accounts.setActive({ csid: '1001' });
      // The earlier answer is noted first and the current one after it, but only the current rows
      // are put in the account's list. The guard can therefore know the older zones only through
      // the session.
      sessions.noteSignals('1001', answered, undefined);
      sessions.noteSignals('1001', heldNow, undefined);
      accounts.alarmListOriginal.set(heldNow);

      const asked = guard.question({ csid: '1001', onTestId: 5 });
      const shown = sessions.checklist('1001', heldNow, undefined);
      expect(asked).toBe(question);
      expect(asked).toBe(guardQuestion('1001', zoneTally(shown)));
    });
  });
});
