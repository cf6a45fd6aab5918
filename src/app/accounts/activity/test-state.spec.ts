/*
 * Checks the header text of `testState` for an account, a flag for a session of this device, and a
 * fixed time, so no result depends on the real clock.
 */
import { Csaccount } from '../csaccount.model';
import { testState } from './test-state';

/**
 * Without an offset the string is local time, as are the ends below. From 10:00:00 to 11:52:30 the
 * seconds drop, giving 1 h 52 min; an end equal to `NOW` already counts as ended.
 */
const NOW = new Date('2026-12-24T10:00:00').getTime();

describe('the test state in the header', () => {
  it.each<[string, Csaccount | undefined, boolean, string]>([
    ['no account', undefined, false, ''],
    ['not on test', { csid: '1' }, false, ''],
    ['off test, tested from here', { csid: '1' }, true, 'Test ended'],
    [
      'on test',
      { csid: '1', onTestId: 4, endDateTime: '2026-12-24T11:52:30' },
      true,
      'On test · 1 h 52 min left',
    ],
    [
      'in its last minutes',
      { csid: '1', onTestId: 4, endDateTime: '2026-12-24T10:04:00' },
      false,
      'On test · ends in 4 min',
    ],
    [
      'past its end',
      { csid: '1', onTestId: 4, endDateTime: '2026-12-24T10:00:00' },
      true,
      'Test ended',
    ],
    ['without a readable end', { csid: '1', onTestId: 4, endDateTime: 'later' }, false, 'On test'],
  ])('%s reads %j', (_, account, hasSession, text) => {
    expect(testState(account, hasSession, NOW)).toBe(text);
  });
});
