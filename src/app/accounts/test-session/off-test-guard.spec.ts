import { TestBed } from '@angular/core/testing';
import { FakePlatform } from '../../testing/fake-platform';
import { AlarmHistory } from '../csaccount.model';
import { CsaccountService } from '../csaccount.service';
import { OffTestGuard, guardQuestion } from './off-test-guard';
import { TestSessionStore } from './test-session.store';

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
    const { accounts, sessions, guard } = setUp();
    if (withSession) {
      sessions.record(session(setAside));
    }
    accounts.setActive({ csid: active ? '1001' : '1002' });
    accounts.alarmListOriginal.set(history);
    expect(guard.question({ csid: '1001', onTestId: 5 })).toBe(question);
  });
});
