/* eslint-disable @typescript-eslint/no-unsafe-assignment -- vitest's asymmetric matchers (expect.any, expect.stringMatching) are typed any */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AlarmHistory, Csaccount } from '../src/accounts';
import { localDateTime } from '../src/time';
import { START, makeService, seg, type TestService, type ErrorAnswer } from './helpers';

/**
 * Milliseconds, the unit in which `clock.now` is read and `clock.advance` is called below.
 */
const HOUR = 3_600_000;
/**
 * One service serves most tests here, so what a test changes stays for the next. The action tests
 * therefore use different accounts, and tests that move the clock start a service of their own.
 */
let svc: TestService;
let token: string;
beforeAll(async () => {
  svc = await makeService();
  token = await svc.signIn();
});
afterAll(() => svc.close());

/**
 * `token` is read when a request is made, not when this function is created, so `beforeAll` has
 * filled it by then.
 */
const get = (url: string) => svc.api('GET', url, { token });
const put = (url: string) => svc.api('PUT', url, { token });

describe('GET /api/tsm/v1/acc/:id', () => {
  it('answers the account with the members the app reads, and more', async () => {
    const res = await get('/api/tsm/v1/acc/1002');
    expect(res.statusCode).toBe(200);
    const a = res.json<Csaccount>();
    expect(a).toMatchObject({
      csid: '1002',
      onTestId: null,
      endDateTime: null,
      subscriberName: 'Harbor Point Medical Center',
      address: '1200 Harbor Point Blvd, Baltimore, MD 21230',
      accountType: 'Fire',
      siteId: 'S001',
    });
    expect(a.zones.length).toBeGreaterThan(0);
  });

  // The seeded period began 10 minutes before START and lasts 2 hours, so it ends 110 minutes
  // after START. The text carries neither milliseconds nor a zone suffix.
  it('shows a seeded account on test with its end time as local date-time text', async () => {
    const a = (await get('/api/tsm/v1/acc/1013')).json<Csaccount>();
    expect(a.onTestId).toEqual(expect.any(Number));
    expect(a.endDateTime).toBe(localDateTime(START - 10 * 60_000 + 2 * HOUR));
    expect(a.endDateTime).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
  });

  it('answers 404 with a JSON body for an unknown CSID', async () => {
    const res = await get('/api/tsm/v1/acc/9999');
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ error: 'not_found', message: 'CSID 9999 not found' });
  });

  // These CSIDs hold characters with a meaning in URLs: "/" splits segments, "#" and "?" end the
  // path, and "%" starts an escape. A second decoding of `Q?7%A 1` would fail, because "%A " is no
  // valid escape.
  it.each(['AB/12 #3', 'AB/12 #3 F', 'Q?7%A 1'])(
    'reaches %s sent as one percent-encoded segment',
    async (csid) => {
      for (const path of ['', 'related/', 'history/']) {
        // The history route takes a count after the CSID; the other two end with the CSID.
        const url = `/api/tsm/v1/acc/${path}${seg(csid)}${path === 'history/' ? '/5' : ''}`;
        const res = await get(url);
        expect(res.statusCode, url).toBe(200);
      }
      expect((await get(`/api/tsm/v1/acc/${seg(csid)}`)).json<Csaccount>().csid).toBe(csid);
    },
  );

  // The raw slash makes two segments, `AB` and `12 #3`, so the CSID `AB/12 #3` is not found
  // although the account exists.
  it('does not take an unencoded "/" of a CSID as part of it', async () => {
    expect((await get('/api/tsm/v1/acc/AB/12%20%233')).statusCode).toBe(404);
  });
});

describe('GET /api/tsm/v1/acc/related/:id', () => {
  // The account asked for is left out of its own list: 1003 gives 1001 and 1002. An account with
  // no others at its site gets an empty list with 200, which keeps it apart from an unknown CSID
  // with 404.
  it.each([
    ['1001', ['1002', '1003']],
    ['1003', ['1001', '1002']],
    ['1029', []],
    ['1056', []],
    ['AB/12 #3', ['AB/12 #3 F', 'Q?7%A 1']],
  ])('lists the other accounts of the site of %s', async (csid, related) => {
    const res = await get(`/api/tsm/v1/acc/related/${seg(csid)}`);
    expect(res.statusCode).toBe(200);
    expect(res.json<Csaccount[]>().map((a) => a.csid)).toEqual(related);
  });

  it('answers 404 for an unknown CSID', async () => {
    expect((await get('/api/tsm/v1/acc/related/nope')).statusCode).toBe(404);
  });
});

describe('GET /api/tsm/v1/acc/history/:id/:count', () => {
  it('answers the latest signals, newest first, as many as asked', async () => {
    const rows = (await get('/api/tsm/v1/acc/history/1001/250')).json<AlarmHistory[]>();
    expect(rows).toHaveLength(250);
    const times = rows.map((r) => r.dateTimeOccurred);
    // The fixed-width date-time text sorts in time order, so a plain text sort is enough. It works
    // on a copy because `sort` changes the array in place, and the comparison would then prove
    // nothing.
    expect([...times].sort().reverse()).toEqual(times);
    // `toEqual` also fails on a member not named here, so a field added to the history answer must
    // be added to this list.
    expect(rows[0]).toEqual({
      alarmHistoryID: expect.any(Number),
      csid: '1001',
      priority: expect.any(Number),
      alarmCode: expect.stringMatching(/^[ER]\d{3}$/),
      dateTimeOccurred: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/),
      description: expect.any(String),
      signalIdentifier: expect.stringMatching(/^1001 18 [13]\d{3} 01 \d{3}$/),
      physicalZone: expect.stringMatching(/^\d{3}$/),
      partition: '01',
      zoneName: expect.any(String),
      onTest: false,
    });
    // A smaller count must give the start of the larger answer. This needs a stable order among
    // signals of the same second, and no new signals between the two requests.
    const fewer = (await get('/api/tsm/v1/acc/history/1001/10')).json<AlarmHistory[]>();
    expect(fewer).toEqual(rows.slice(0, 10));
  });

  // The count is an upper limit. The quiet account has 40 signals, so asking for 250 gives 40, and
  // an account without signals gives an empty list, not an error.
  it.each([
    ['an account without signals', '1038', 50, 0],
    ['a quiet account', 'Q?7%A 1', 250, 40],
  ])('answers what there is for %s', async (_name, csid, count, expected) => {
    const res = await get(`/api/tsm/v1/acc/history/${seg(csid)}/${count}`);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toHaveLength(expected);
  });

  // 1001 is one above the highest count allowed, 1000; the others are no number, negative or not
  // whole.
  it.each(['abc', '-1', '1001', '2.5'])('refuses the count %s with 400', async (count) => {
    const res = await get(`/api/tsm/v1/acc/history/1001/${count}`);
    expect(res.statusCode).toBe(400);
    expect(res.json<ErrorAnswer>().error).toBe('bad_request');
  });

  it('answers 404 for an unknown CSID', async () => {
    expect((await get('/api/tsm/v1/acc/history/nope/10')).statusCode).toBe(404);
  });
});

describe('account actions', () => {
  // Hours of 0 stand for the longest test, 8 hours. The cases run in order on one account, so the
  // later ones extend a running test, and the end is counted from now: 4 after 2 ends 4 hours from
  // now, not 6.
  it.each([
    ['2', 2],
    ['4', 4],
    ['6', 6],
    ['0', 8],
  ])(
    'SetOnTest %s puts the account on test for %i hours and answers the account',
    async (hours, effective) => {
      const res = await put(`/api/tsm/v1/acc/action/1004/SetOnTest/${hours}`);
      expect(res.statusCode).toBe(200);
      const a = res.json<Csaccount>();
      expect(a.csid).toBe('1004');
      expect(a.onTestId).toEqual(expect.any(Number));
      // The clock is read after the answer, so this equality relies on it standing still during
      // the request.
      expect(a.endDateTime).toBe(localDateTime(svc.clock.now + effective * HOUR));
      expect(a.testBy).toBe('demo');
    },
  );

  // A second SetOnTest changes the running period instead of opening a new one, so the id from the
  // first answer stays valid.
  it('keeps the test period id when the test is extended, and SetOffTest ends it', async () => {
    const first = (await put('/api/tsm/v1/acc/action/1005/SetOnTest/2')).json<Csaccount>();
    const again = (await put('/api/tsm/v1/acc/action/1005/SetOnTest/4')).json<Csaccount>();
    expect(again.onTestId).toBe(first.onTestId);
    const off = await put('/api/tsm/v1/acc/action/1005/SetOffTest');
    expect(off.statusCode).toBe(200);
    expect(off.json()).toMatchObject({ csid: '1005', onTestId: null, endDateTime: null });
    // Off again: nothing to end, the same answer.
    expect((await put('/api/tsm/v1/acc/action/1005/SetOffTest')).json()).toMatchObject({
      onTestId: null,
    });
  });

  it('an extension ends the test two hours from now and keeps when and by whom it was started', async () => {
    // A service of its own: its clock moves on by hours.
    const own = await makeService({ accessTokenSeconds: 86_400 });
    try {
      const demo = await own.signIn();
      // The token is a parameter because two users act on the same account here.
      const act = (url: string, as: string) => own.api('PUT', url, { token: as });
      const started = (
        await act('/api/tsm/v1/acc/action/1008/SetOnTest/4', demo)
      ).json<Csaccount>();
      // The 4-hour test has 1 hour left now. Extending by 2 must end it 5 hours after its start;
      // adding 2 to the old end would give 6.
      own.clock.advance(3 * HOUR);
      const other = await own.signIn('jtorres', 'tech');
      const extended = (
        await act('/api/tsm/v1/acc/action/1008/SetOnTest/2', other)
      ).json<Csaccount>();
      // The clock has already moved on by 3 hours, so the start lies that far behind it.
      expect(started.testStartDateTime).toBe(localDateTime(own.clock.now - 3 * HOUR));
      // The second user extends the test, yet `testBy` still names the one who started it.
      expect(extended).toMatchObject({
        onTestId: started.onTestId,
        endDateTime: localDateTime(own.clock.now + 2 * HOUR),
        testStartDateTime: started.testStartDateTime,
        testBy: 'demo',
      });
    } finally {
      // Closing in `finally` releases the service even when an expectation above throws.
      await own.close();
    }
  });

  it('SetOnTest without hours gives the usual 2 hours', async () => {
    // Leaving the hours out is not the same as sending 0: the first gives 2 hours, the second 8.
    const a = (await put('/api/tsm/v1/acc/action/1006/SetOnTest')).json<Csaccount>();
    expect(a.endDateTime).toBe(localDateTime(svc.clock.now + 2 * HOUR));
    await put('/api/tsm/v1/acc/action/1006/SetOffTest');
  });

  it('acts on a CSID with special characters', async () => {
    const res = await put(`/api/tsm/v1/acc/action/${seg('AB/12 #3')}/SetOnTest/2`);
    expect(res.json<Csaccount>()).toMatchObject({ csid: 'AB/12 #3', onTestId: expect.any(Number) });
    expect(
      (await put(`/api/tsm/v1/acc/action/${seg('AB/12 #3')}/SetOffTest`)).json<Csaccount>()
        .onTestId,
    ).toBeNull();
  });

  // An unknown action is refused with the same message whether or not hours follow it. An unknown
  // CSID is a 404 for both known actions.
  it.each([
    ['/api/tsm/v1/acc/action/1004/SetOnTest/9', 400, 'hours must be a whole number from 0 to 8'],
    ['/api/tsm/v1/acc/action/1004/SetOnTest/x', 400, 'hours must be a whole number from 0 to 8'],
    ['/api/tsm/v1/acc/action/1004/Explode', 400, 'Unknown account action Explode'],
    ['/api/tsm/v1/acc/action/1004/Explode/2', 400, 'Unknown account action Explode'],
    ['/api/tsm/v1/acc/action/nope/SetOnTest/2', 404, 'CSID nope not found'],
    ['/api/tsm/v1/acc/action/nope/SetOffTest', 404, 'CSID nope not found'],
  ])('PUT %s answers %i', async (url, status, message) => {
    const res = await put(url);
    expect(res.statusCode).toBe(status);
    expect(res.json<ErrorAnswer>().message).toBe(message);
  });

  it('accepts a PUT with an empty JSON body', async () => {
    // Fastify's own JSON parser refuses an empty body sent with this content type, so the 200
    // shows that the service accepts one.
    const res = await svc.api('PUT', '/api/tsm/v1/acc/action/1007/SetOffTest', {
      token,
      headers: { 'content-type': 'application/json' },
      body: '',
    });
    expect(res.statusCode).toBe(200);
  });
});

describe('GET /api/tsm/v1/acc/ontest and the end of test periods', () => {
  it('lists the accounts on test, the first to end first', async () => {
    // Other tests leave accounts on test in the shared service, which would change this list. The
    // token lasts a day because it is still used after the clock has moved 6 hours.
    const svc2 = await makeService({ accessTokenSeconds: 86_400 });
    try {
      const t = await svc2.signIn();
      const list = (await svc2.api('GET', '/api/tsm/v1/acc/ontest', { token: t })).json<
        Csaccount[]
      >();
      // The order is that of the end times, not of the CSIDs: 1047 ends first and so stands before
      // 1013.
      expect(list.map((a) => a.csid)).toEqual(['1047', '1013', 'AB/12 #3 F', '1030']);
      expect(list.every((a) => a.onTestId !== null && a.endDateTime !== null)).toBe(true);
      // 1047 is on test for 1 hour: an hour later it is off test by itself.
      svc2.clock.advance(HOUR);
      const later = (await svc2.api('GET', '/api/tsm/v1/acc/ontest', { token: t })).json<
        Csaccount[]
      >();
      expect(later.map((a) => a.csid)).toEqual(['1013', 'AB/12 #3 F', '1030']);
      // The end of a period shows in the single account too, not just in the list, and without any
      // SetOffTest.
      const ended = (await svc2.api('GET', '/api/tsm/v1/acc/1047', { token: t })).json<Csaccount>();
      expect(ended.onTestId).toBeNull();
      svc2.clock.advance(5 * HOUR);
      expect((await svc2.api('GET', '/api/tsm/v1/acc/ontest', { token: t })).json()).toEqual([]);
    } finally {
      await svc2.close();
    }
  });
});

describe('signal simulator', () => {
  it('adds signals to accounts on test only, which the history then shows first', async () => {
    const svc2 = await makeService();
    try {
      const t = await svc2.signIn();
      // The added signals get a time one minute after START, later than the seeded history, so
      // they come first in it.
      svc2.clock.advance(60_000);
      const added = svc2.state.simulatorTick(1);
      // One tick gives exactly one signal to each of the four seeded accounts on test. Sorting
      // makes the check independent of the order in which they were added.
      expect(added.map((s) => s.csid).sort()).toEqual(['1013', '1030', '1047', 'AB/12 #3 F']);
      expect(added.every((s) => s.onTest && /^[ER]\d{3}$/.test(s.alarmCode))).toBe(true);
      const top = (await svc2.api('GET', '/api/tsm/v1/acc/history/1013/1', { token: t })).json<
        AlarmHistory[]
      >();
      expect(top[0]?.alarmHistoryID).toBe(added.find((s) => s.csid === '1013')?.alarmHistoryID);
      expect(top[0]?.dateTimeOccurred).toBe(localDateTime(svc2.clock.now));
    } finally {
      await svc2.close();
    }
  });

  it('runs by itself at its interval when it is set', async () => {
    // The timers are replaced before the service starts, because it must create its interval with
    // the fake `setInterval`. Other timers stay real, so starting and closing the service work as
    // usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const svc2 = await makeService({ simulatorIntervalMs: 20 });
    try {
      // The spy is set after the service has started. It sees the calls only because the interval
      // looks `simulatorTick` up on the state at each tick.
      const tick = vi.spyOn(svc2.state, 'simulatorTick');
      vi.advanceTimersByTime(19);
      expect(tick).not.toHaveBeenCalled();
      // 19 + 41 makes 60 ms, so the ticks at 20, 40 and 60 have run: three calls.
      vi.advanceTimersByTime(41);
      expect(tick).toHaveBeenCalledTimes(3);
    } finally {
      // The service closes while the fake timers are still in place, so its `clearInterval`
      // reaches the fake timer it created.
      await svc2.close();
      vi.useRealTimers();
    }
  });
});
