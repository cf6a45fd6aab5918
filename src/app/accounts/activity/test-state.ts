import { Csaccount } from '../csaccount.model';
import { isOnTest } from '../on-test';
import { hasEnded, timeLeft } from '../test-session/countdown';

/**
 * The test state of the account shown, in words: "On test · 1 h 52 min left" while on test,
 * "Test ended" once its end has passed or it came off test with a session of this device held;
 * nothing for an account that is not on test and never was from here.
 */
export function testState(
  account: Csaccount | undefined,
  hasSession: boolean,
  now: number,
): string {
  if (!account) {
    return '';
  }
  if (!isOnTest(account)) {
    return hasSession ? 'Test ended' : '';
  }
  if (hasEnded(account.endDateTime, now)) {
    return 'Test ended';
  }
  const left = timeLeft(account.endDateTime, now);
  return left ? `On test · ${left}` : 'On test';
}
