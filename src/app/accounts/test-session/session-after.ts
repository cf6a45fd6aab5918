import { Csaccount } from '../csaccount.model';
import { isOnTest } from '../on-test';
import { endInstant } from './countdown';
import { TestSession } from './test-session.model';

const HOUR_MS = 3600_000;

/**
 * This device's session of an account after the answer to an action on it: a new or moved one
 * while the answer shows the account on test after "SetOnTest", none once it shows it off test.
 * A session keeps its start and what it saw; a first one starts when the service says the test started, or now.
 */
export function sessionAfter(
  session: TestSession | undefined,
  verb: string,
  hours: number,
  answer: Csaccount,
  now: number,
): TestSession | undefined {
  if (!isOnTest(answer)) {
    return undefined;
  }
  if (verb !== 'SetOnTest' || typeof answer.endDateTime !== 'string') {
    return session;
  }
  const started =
    typeof answer['testStartDateTime'] === 'string' ? answer['testStartDateTime'] : '';
  return {
    csid: answer.csid,
    startedAt: session?.startedAt ?? (started || new Date(now).toISOString()),
    hours,
    endsAt: answer.endDateTime,
    setAside: session?.setAside ?? [],
    zones: session?.zones,
  };
}

/**
 * The session to adopt for an account found on test without one here: a test `user` started on
 * another device, or one the station started, taken from the record's own start and end. None
 * without a readable start and an end still ahead of `now`, for the test whose end this device saw
 * (`last`), nor for a test the record says another user started (`testBy`): that one is theirs.
 */
export function adoptedSession(
  record: Csaccount,
  last: TestSession | undefined,
  now: number,
  user: string,
): TestSession | undefined {
  const by = record['testBy'];
  if (typeof by === 'string' && by && user && by.toLowerCase() !== user.toLowerCase()) {
    return undefined;
  }
  const start = record['testStartDateTime'];
  const starts = endInstant(start);
  const ends = endInstant(record.endDateTime);
  if (
    !isOnTest(record) ||
    typeof start !== 'string' ||
    starts === undefined ||
    ends === undefined ||
    ends <= Math.max(now, starts) ||
    last?.startedAt === start
  ) {
    return undefined;
  }
  return {
    csid: record.csid,
    startedAt: start,
    hours: Math.max(1, Math.round((ends - starts) / HOUR_MS)),
    endsAt: record.endDateTime as string,
    setAside: [],
  };
}
