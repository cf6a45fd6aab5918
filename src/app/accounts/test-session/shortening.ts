import { Csaccount } from '../csaccount.model';
import { isOnTest } from '../on-test';
import { clockTime, endInstant } from './countdown';

const HOUR_MS = 3600_000;
/** Device and service clocks differ a little: a new end within this of the old is no shortening. */
const SAME_END_MS = 60_000;

/**
 * The question to ask before a choice of `hours` (from now) that would end the account's
 * running test earlier than it ends now: "1001 is on test until 17:24. End it at 11:24
 * instead?". Nothing for an account off test, the maximum (0) or a later end.
 */
export function shorteningQuestion(
  account: Csaccount,
  hours: number,
  now: number,
): string | undefined {
  const ends = endInstant(account.endDateTime);
  if (!isOnTest(account) || hours <= 0 || ends === undefined) {
    return undefined;
  }
  const newEnd = now + hours * HOUR_MS;
  if (newEnd >= ends - SAME_END_MS) {
    return undefined;
  }
  return `${account.csid} is on test until ${clockTime(ends)}. End it at ${clockTime(newEnd)} instead?`;
}
