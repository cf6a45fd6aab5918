import { Csaccount } from '../csaccount.model';
import { isOnTest } from '../on-test';
import { TestSession } from './test-session.model';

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
