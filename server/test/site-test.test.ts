/*
 * Checks two things about the demo accounts through the API: that periodic test signals, code
 * E602, come at a daily rhythm, and that accounts put on test together each get their own answer.
 * One service and one token serve the whole file. The first block only reads, while the last one
 * changes accounts and sets a fault that it does not remove, so the order of the blocks matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AlarmHistory, Csaccount } from '../src/accounts';
import { START, makeService, seg, type TestService } from './helpers';

const HOUR = 3_600_000;
let svc: TestService;
let token: string;
beforeAll(async () => {
  svc = await makeService();
  token = await svc.signIn();
});
afterAll(() => svc.close());

const get = (url: string) => svc.api('GET', url, { token });

/** Milliseconds between the service's start and the account's newest periodic test among `count` signals. */
async function periodicTestAge(csid: string, count: number): Promise<number | undefined> {
  const rows = (await get(`/api/tsm/v1/acc/history/${seg(csid)}/${count}`)).json<AlarmHistory[]>();
  // find stops at the first match, so this relies on the history being listed newest first.
  const newest = rows.find((row) => row.alarmCode === 'E602');
  // A negative age means a signal dated after the start, and undefined means no E602 among the
  // rows asked for.
  return newest ? START - new Date(newest.dateTimeOccurred).getTime() : undefined;
}

describe('periodic test reports in the demo data', () => {
  it('gives every account with signals one a day, the last less than 25 h ago, among its latest 50 signals', async () => {
    // 1014 is left out because its last test is two days old, which has its own test below. The
    // subquery drops accounts without signals.
    const accounts = svc.state.db
      .prepare(
        'SELECT csid FROM accounts WHERE csid IN (SELECT csid FROM signals) AND csid <> ? ORDER BY csid',
      )
      .all('1014') as { csid: string }[];
    // Without this, an empty account list would skip the loop and pass.
    expect(accounts.length).toBeGreaterThan(50);
    // Failures are collected, so one run names all late accounts with their age in hours.
    const late: string[] = [];
    for (const { csid } of accounts) {
      const age = await periodicTestAge(csid, 50);
      if (age === undefined || age < 0 || age >= 25 * HOUR) {
        late.push(`${csid}: ${age === undefined ? 'none' : age / HOUR}`);
      }
    }
    expect(late).toEqual([]);
  });

  it('repeats them every 24 h', async () => {
    const rows = (await get('/api/tsm/v1/acc/history/1001/1000')).json<AlarmHistory[]>();
    const times = rows
      .filter((row) => row.alarmCode === 'E602')
      .map((row) => new Date(row.dateTimeOccurred).getTime());
    expect(times.length).toBeGreaterThan(20);
    // slice(1) shifts the index by one, so times[i] is the next newer signal: 72, 48 and 24 h give
    // 72 - 48 and 48 - 24. A set holding just 24 h means that no gap differs.
    expect(new Set(times.slice(1).map((time, i) => times[i] - time))).toEqual(new Set([24 * HOUR]));
  });

  it('has 1014 report its last one two days ago, still among its latest 50 signals', async () => {
    const age = await periodicTestAge('1014', 50);
    expect(age).toBeGreaterThanOrEqual(48 * HOUR);
    expect(age).toBeLessThan(72 * HOUR);
  });

  it('leaves an account without signals without them', async () => {
    expect((await get('/api/tsm/v1/acc/history/1038/50')).json()).toEqual([]);
  });
});

describe('a site put on test at once', () => {
  it('answers each account on its own, and a forced status refuses only the account it names', async () => {
    // The closing slash keeps the prefix from also matching a longer account number, and the PUT
    // limit leaves reads alone.
    await svc.apiApp.inject({
      method: 'POST',
      url: '/__control/faults',
      payload: { status: 503, method: 'PUT', pathPrefix: '/api/tsm/v1/acc/action/1002/' },
    });
    const site = ['1001', '1002', '1003'];
    // Promise.all keeps the order of site whichever request ends first, so the second answer
    // belongs to 1002.
    const answers = await Promise.all(
      site.map((csid) => svc.api('PUT', `/api/tsm/v1/acc/action/${csid}/SetOnTest/4`, { token })),
    );
    expect(answers.map((res) => res.statusCode)).toEqual([200, 503, 200]);
    const after = await Promise.all(
      site.map(async (csid) => (await get(`/api/tsm/v1/acc/${csid}`)).json<Csaccount>()),
    );
    expect(after.map((a) => [a.csid, a.onTestId !== null])).toEqual([
      ['1001', true],
      ['1002', false],
      ['1003', true],
    ]);
    // The end time in the PUT answer must be the one that a later read finds stored.
    expect(answers[2].json<Csaccount>().endDateTime).toBe(after[2].endDateTime);
  });
});
