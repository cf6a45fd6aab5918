/*
 * Puts accounts on test through the service's API, moves the service clock by hand and compares
 * the signals that fall due with the pace constants, the account's zones and the stored history.
 * Each test gets a newly made service and a signed-in token from the hooks, so speed and walks set
 * in one do not carry over. Signals come out of a round, started directly on the state or through
 * the control route, after the clock has moved. The second group covers the control routes for
 * speed, automatic rounds and reset.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AlarmHistory, Csaccount } from '../src/accounts';
import { WALK_TEST_PACE } from '../src/signals/walk-tests';
import { parseDateOrDateTime } from '../src/time';
import { makeService, type TestService } from './helpers';

const SECOND = 1000;
let svc: TestService;
let token: string;

beforeEach(async () => {
  // Speed 1 leaves the delays undivided, so the tests can compare them with `WALK_TEST_PACE`
  // directly.
  svc = await makeService({ walkTestSpeed: 1 });
  token = await svc.signIn();
});
afterEach(() => svc.close());

const put = (url: string) => svc.api('PUT', url, { token });
/**
 * An empty object is truthy, so a `{}` payload is still sent as a body; leaving the argument out
 * sends none.
 */
const control = (method: 'GET' | 'PUT' | 'POST', path: string, payload?: object) =>
  svc.apiApp.inject({ method, url: `/__control${path}`, ...(payload ? { payload } : {}) });

/** Moves the service clock on in steps of `stepMs`, a walk-test round after each; answers what they added. */
function runFor(ms: number, stepMs = SECOND): AlarmHistory[] {
  const added: AlarmHistory[] = [];
  // The number of rounds is `ms / stepMs` rounded up: ten minutes in steps of 5000 make 120
  // rounds. A remainder costs a full step, so the clock may end a little past `ms`.
  for (let spent = 0; spent < ms; spent += stepMs) {
    svc.clock.advance(stepMs);
    added.push(...svc.state.walkTestTick());
  }
  return added;
}

function zonesOf(csid: string): string[] {
  return svc.state.accounts.get(csid)?.zones.map((zone) => zone.zone) ?? [];
}

/**
 * An unreadable time becomes NaN, which fails every range check below instead of slipping through.
 */
const at = (signal: AlarmHistory) => parseDateOrDateTime(signal.dateTimeOccurred) ?? Number.NaN;

describe('walk test', () => {
  it('trips most but not all zones of an account put on test, each restored a few seconds later', async () => {
    const start = svc.clock.now;
    expect((await put('/api/tsm/v1/acc/action/1002/SetOnTest/2')).statusCode).toBe(200);
    expect(svc.state.walkTestTick()).toEqual([]);

    const signals = runFor(10 * 60 * SECOND);
    const zones = zonesOf('1002');
    const tripped = signals.filter((s) => s.alarmCode.startsWith('E')).map((s) => s.physicalZone);
    expect(new Set(tripped).size).toBe(tripped.length);
    // A fifth of the zones, rounded but at least one, stays untripped: of 10 zones 8 trip, and of
    // 2 zones (0.4 rounds to 0, raised to 1) one trips.
    expect(tripped.length).toBe(zones.length - Math.max(1, Math.round(zones.length / 5)));
    expect(tripped.every((zone) => zones.includes(zone))).toBe(true);
    expect(signals.every((s) => s.csid === '1002' && s.onTest)).toBe(true);

    const first = signals[0];
    expect(first.alarmCode).toMatch(/^E1\d\d$/);
    expect(at(first) - start).toBeGreaterThanOrEqual(WALK_TEST_PACE.first[0]);
    expect(at(first) - start).toBeLessThanOrEqual(10 * SECOND);
    for (const zone of tripped) {
      // Relies on the signals being in time order, alarm before restore; `more` catches a zone
      // that signals a third time.
      const [alarm, restore, ...more] = signals.filter((s) => s.physicalZone === zone);
      expect(more).toEqual([]);
      expect(restore.alarmCode).toBe(`R${alarm.alarmCode.slice(1)}`);
      expect(at(restore) - at(alarm)).toBeGreaterThanOrEqual(WALK_TEST_PACE.restore[0]);
      expect(at(restore) - at(alarm)).toBeLessThanOrEqual(WALK_TEST_PACE.restore[1]);
    }
    const trips = signals.filter((s) => s.alarmCode.startsWith('E')).map(at);
    // Gaps are measured from trip to trip with the restores left out, since a restore may fall
    // between two trips.
    for (let i = 1; i < trips.length; i++) {
      expect(trips[i] - trips[i - 1]).toBeGreaterThanOrEqual(WALK_TEST_PACE.next[0]);
      expect(trips[i] - trips[i - 1]).toBeLessThanOrEqual(WALK_TEST_PACE.next[1]);
    }

    // Asks for exactly as many entries as the run added; the history answers newest first, hence
    // the reversed comparison.
    const history = (
      await svc.api('GET', `/api/tsm/v1/acc/history/1002/${signals.length}`, { token })
    ).json<AlarmHistory[]>();
    expect(history.map((s) => s.alarmHistoryID)).toEqual(
      signals.map((s) => s.alarmHistoryID).reverse(),
    );
  });

  it('hands each signal out once, when the service clock reaches its time', async () => {
    await put('/api/tsm/v1/acc/action/1002/SetOnTest/2');
    svc.state.walkTestTick();
    const [walk] = svc.state.walkTests.list();
    // The times are copied before the next rounds, because handing signals out empties `pending`.
    const due = walk.pending.map((s) => s.occurredMs);
    svc.clock.now = due[0] - 1;
    expect(svc.state.walkTestTick()).toEqual([]);
    svc.clock.now = due[0];
    // Counts the signals sharing the first due time rather than assuming one. With times 5000,
    // 9000 and 12000 the four rounds give 0, 1, 0 and 2 signals.
    expect(svc.state.walkTestTick()).toHaveLength(due.filter((ms) => ms === due[0]).length);
    expect(svc.state.walkTestTick()).toEqual([]);
    svc.clock.now = due.at(-1) ?? 0;
    expect(svc.state.walkTestTick()).toHaveLength(due.filter((ms) => ms > due[0]).length);
    expect(svc.state.walkTests.list()[0].pending).toEqual([]);
  });

  it.each([
    ['a test running since the service started', []],
    ['a test taken off before its walk is over', ['SetOffTest']],
  ])('sends nothing for %s', async (_, actions) => {
    // With an empty list nothing is sent, and the case rests on accounts that are on test from the
    // start.
    for (const action of actions) {
      await put(`/api/tsm/v1/acc/action/1002/SetOnTest/2`);
      runFor(WALK_TEST_PACE.first[1] + WALK_TEST_PACE.restore[1]);
      await put(`/api/tsm/v1/acc/action/1002/${action}`);
    }
    const running = (await svc.api('GET', '/api/tsm/v1/acc/ontest', { token })).json<Csaccount[]>();
    // Makes sure some account is still on test; otherwise the silence checked next would prove
    // nothing.
    expect(running.length).toBeGreaterThan(0);
    expect(runFor(10 * 60 * SECOND, 5 * SECOND)).toEqual([]);
  });

  it('starts again on an on-test action once the walk before is over, not while it runs', async () => {
    await put('/api/tsm/v1/acc/action/1001/SetOnTest/2');
    // Stops partway, after the longest first delay plus the longest restore delay, so the second
    // action arrives while zones are still to come.
    const first = runFor(WALK_TEST_PACE.first[1] + WALK_TEST_PACE.restore[1]);
    expect(first.length).toBeGreaterThan(0);
    await put('/api/tsm/v1/acc/action/1001/SetOnTest/4');
    const rest = runFor(10 * 60 * SECOND);
    const trips = (signals: AlarmHistory[]) => signals.filter((s) => s.alarmCode.startsWith('E'));
    // The 2 is the skipped share of this account's zones, which holds for 8 to 12 zones; another
    // zone count in the data needs another number.
    const walked = zonesOf('1001').length - 2;
    expect(trips([...first, ...rest])).toHaveLength(walked);

    await put('/api/tsm/v1/acc/action/1001/SetOnTest/2');
    expect(trips(runFor(10 * 60 * SECOND))).toHaveLength(walked);
  });

  it.each([1, 10, 50])('at speed %i every delay is that many times shorter', async (speed) => {
    await control('PUT', '/walk-test', { speed });
    await put('/api/tsm/v1/acc/action/1002/SetOnTest/2');
    const start = svc.clock.now;
    svc.state.walkTestTick();
    const [walk] = svc.state.walkTests.list();
    const times = walk.pending.map((s) => s.occurredMs - start);
    // The slowest possible walk: the longest first delay, then the longest gap for each zone after
    // the first, so three gaps for four zones.
    const longest = WALK_TEST_PACE.first[1] + (walk.walked.length - 1) * WALK_TEST_PACE.next[1];
    expect(times[0]).toBeLessThanOrEqual(WALK_TEST_PACE.first[1] / speed);
    // The last entry is a restore, so its longest delay is added; the extra millisecond leaves
    // room for divisions that do not come out whole.
    expect(times.at(-1)).toBeLessThanOrEqual((longest + WALK_TEST_PACE.restore[1]) / speed + 1);
  });
});

describe('walk-test controls', () => {
  it('sets the speed, lists the walks and runs a round on demand', async () => {
    expect((await control('PUT', '/walk-test', { speed: 20 })).json()).toEqual({
      speed: 20,
      auto: true,
      walks: [],
    });
    await put('/api/tsm/v1/acc/action/1002/SetOnTest/2');
    expect((await control('POST', '/walk-test/tick')).json()).toEqual({ signals: [] });
    svc.clock.advance(WALK_TEST_PACE.first[1] / 20);
    // The service's own rounds may have stored the trip first; the history shows it either way.
    const round = (await control('POST', '/walk-test/tick')).json<{ signals: AlarmHistory[] }>();
    expect(round.signals.every((s) => s.csid === '1002')).toBe(true);
    const [latest] = (await svc.api('GET', '/api/tsm/v1/acc/history/1002/1', { token })).json<
      AlarmHistory[]
    >();
    expect(latest.alarmCode).toMatch(/^E1\d\d$/);
    expect(latest.onTest).toBe(true);
    const listed = (await control('GET', '/walk-test')).json<{
      speed: number;
      walks: { csid: string; walked: string[]; skipped: string[] }[];
    }>();
    expect(listed.speed).toBe(20);
    expect(listed.walks.map((w) => w.csid)).toEqual(['1002']);
    // Walked and skipped zones together must be the account's zones, none missing or listed twice;
    // sorting removes the order of the walk.
    expect([...listed.walks[0].walked, ...listed.walks[0].skipped].sort()).toEqual(
      zonesOf('1002').sort(),
    );
  });

  it('with auto off runs rounds only when asked', async () => {
    expect((await control('PUT', '/walk-test', { speed: 1, auto: false })).json()).toMatchObject({
      auto: false,
    });
    await put('/api/tsm/v1/acc/action/1002/SetOnTest/2');
    await control('POST', '/walk-test/tick');
    const [walk] = svc.state.walkTests.list();
    svc.clock.now = walk.pending[0].occurredMs;
    const round = (await control('POST', '/walk-test/tick')).json<{ signals: AlarmHistory[] }>();
    // The signal is still there for the requested round, which it would not be had an automatic
    // round taken it first.
    expect(round.signals).toHaveLength(1);
  });

  it('stops the walks with speed 0 and restores the start speed on reset', async () => {
    await control('PUT', '/walk-test', { speed: 0 });
    await put('/api/tsm/v1/acc/action/1002/SetOnTest/2');
    expect(runFor(60 * SECOND, 5 * SECOND)).toEqual([]);
    await control('POST', '/reset', {});
    // Speed 1 is the value given to `makeService`, so the reset returns to the start setting and
    // not to the 0 set above.
    expect((await control('GET', '/walk-test')).json()).toMatchObject({ speed: 1, auto: true });
  });
});
