/*
 * Pins the two ways a device's test session comes about: from the answer to an action on the
 * account, and by adoption from the record of an account found on test. Both functions are pure
 * and get the current time as a number, so nothing is injected or faked. Whole results are
 * compared with toEqual, which treats an undefined property as absent, so `zones: undefined` also
 * matches a session without that key.
 */
import { Csaccount } from '../csaccount.model';
import { adoptedSession, sessionAfter } from './session-after';
import { TestSession } from './test-session.model';

const NOW = new Date('2026-12-24T10:00:00Z').getTime();
/**
 * Its start, 09:58, differs from the 08:00 of `earlier`, so the extension row proves that a
 * running session's own start wins over the one in the answer.
 */
const onTest = {
  csid: '1001',
  onTestId: 9,
  endDateTime: '2026-12-24T12:00:00',
  testStartDateTime: '2026-12-24T09:58:00',
};
/**
 * Carries a zone set aside and zones already seen, so an extension that rebuilt the session
 * without them would fail its row.
 */
const earlier: TestSession = {
  csid: '1001',
  startedAt: '2026-12-24T08:00:00',
  hours: 4,
  endsAt: '2026-12-24T12:00:00',
  setAside: ['004'],
  zones: {
    '001': {
      first: { time: '2026-12-24T08:10:00', alarmCode: 'E130' },
      firstAt: 1,
      alarms: { '130': { at: 2, restore: true } },
    },
  },
};

describe('the session after an answer', () => {
  it.each<[string, TestSession | undefined, string, number, object, TestSession | undefined]>([
    [
      'a first test starts when the service says',
      undefined,
      'SetOnTest',
      2,
      onTest,
      { ...earlier, startedAt: '2026-12-24T09:58:00', hours: 2, setAside: [], zones: undefined },
    ],
    [
      'without a start from the service, now',
      undefined,
      'SetOnTest',
      0,
      { ...onTest, testStartDateTime: undefined },
      {
        ...earlier,
        startedAt: '2026-12-24T10:00:00.000Z',
        hours: 0,
        setAside: [],
        zones: undefined,
      },
    ],
    [
      'an extension keeps the start, the zones set aside and those seen',
      earlier,
      'SetOnTest',
      2,
      { ...onTest, endDateTime: '2026-12-24T14:00:00' },
      { ...earlier, hours: 2, endsAt: '2026-12-24T14:00:00' },
    ],
    ['an answer off test ends it', earlier, 'SetOnTest', 2, { csid: '1001' }, undefined],
    ['taking it off test ends it', earlier, 'SetOffTest', 0, { csid: '1001' }, undefined],
    ['an off-test refused by the service keeps it', earlier, 'SetOffTest', 0, onTest, earlier],
  ])('%s', (_, session, verb, hours, answer, after) => {
    // In the last row the answer still shows the account on test, so the session comes back
    // untouched: the hours of 0 passed with "SetOffTest" must not replace its 4.
    expect(sessionAfter(session, verb, hours, { csid: '1001', ...answer }, NOW)).toEqual(after);
  });
});

describe('a test adopted from its record', () => {
  const at = (time: string) => new Date(`2026-12-24T${time}`).getTime();
  const record = { csid: '1001', onTestId: 9, endDateTime: '2026-12-24T12:00:00' };
  const started = { ...record, testStartDateTime: '2026-12-24T09:00:00' };
  // The record carries no duration, so the 3 hours are the rounded distance from 09:00 to 12:00.
  const adopted = {
    csid: '1001',
    startedAt: '2026-12-24T09:00:00',
    hours: 3,
    endsAt: '2026-12-24T12:00:00',
    setAside: [],
  };
  it.each<[string, object, TestSession | undefined, string, TestSession | undefined]>([
    ['starts when its record says', started, undefined, '10:00:00', adopted],
    [
      'started by this user elsewhere',
      { ...started, testBy: 'Demo' },
      undefined,
      '10:00:00',
      adopted,
    ],
    [
      'not one another user started',
      { ...started, testBy: 'jtorres' },
      undefined,
      '10:00:00',
      undefined,
    ],
    [
      'after an earlier test ended',
      started,
      { ...earlier, ended: { at: '', by: 'app' } },
      '10:00:00',
      adopted,
    ],
    ['not without a start', record, undefined, '10:00:00', undefined],
    [
      'not with an unreadable start',
      { ...record, testStartDateTime: 'soon' },
      undefined,
      '10:00:00',
      undefined,
    ],
    ['not once its end has passed', started, undefined, '12:00:00', undefined],
    ['not off test', { ...started, onTestId: null }, undefined, '10:00:00', undefined],
    [
      'not the test this device saw end',
      started,
      { ...adopted, ended: { at: '2026-12-24T10:00:00', by: 'app' } },
      '10:30:00',
      undefined,
    ],
  ])('%s', (_, account, last, now, session) => {
    // The user is given as "demo" while one record says "Demo": the names must match whatever
    // their case. An end exactly at `now` (12:00) already counts as passed. A last session blocks
    // adoption only when its start text equals the record's, so `earlier` (08:00) doesn't, and the
    // ended 09:00 one does.
    expect(adoptedSession(account as Csaccount, last, at(now), 'demo')).toEqual(session);
  });
});
