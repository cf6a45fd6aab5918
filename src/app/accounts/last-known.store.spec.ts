/*
 * Checks what LastKnownStore keeps, for whom and for how long, through its public methods and,
 * where removal or damage matters, through the raw entries of the fake device. Each test begins
 * with demo signed in at tenant T1, because what is kept belongs to the current user and tenant.
 * Date is faked, so a test moves the clock by hand to age an entry. Writes and reads are
 * synchronous, so results are checked straight after the calls.
 */
import { TestBed } from '@angular/core/testing';
import { AuthService } from '../session/auth.service';
import { FakePlatform } from '../testing/fake-platform';
import { Csaccount } from './csaccount.model';
import { KEPT_FOR_MS, LastKnownStore, MAX_KEPT_LOOKUPS } from './last-known.store';

const HOUR = 3_600_000;
const account = (csid: string, extra: Partial<Csaccount> = {}): Csaccount => ({
  csid,
  subscriberName: `Site ${csid}`,
  ...extra,
});

function setUp() {
  const platform = new FakePlatform();
  TestBed.configureTestingModule({ providers: platform.providers() });
  const auth = TestBed.inject(AuthService);
  const signIn = (username: string, tenantId: string) => {
    auth.setUser({ access_token: `at-${username}`, username, tenantId });
    // Runs pending effects, so whatever follows the signed-in user is up to date before the next
    // read.
    TestBed.tick();
  };
  signIn('demo', 'T1');
  return { platform, auth, signIn, kept: TestBed.inject(LastKnownStore) };
}

describe('LastKnownStore', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2027, 0, 4, 19, 40));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('keeps the on-test list and each lookup for the user and tenant that received them', () => {
    const { kept, signIn, auth } = setUp();
    kept.keepOnTest([account('1001', { onTestId: 7 })]);
    kept.keepAccount('1002', account('1002'));
    kept.keepRelated('1002', [account('1001'), account('1003')]);

    expect(kept.onTest()).toEqual({ at: Date.now(), list: [account('1001', { onTestId: 7 })] });
    expect(kept.lookup('1002')).toEqual({
      csid: '1002',
      at: Date.now(),
      account: account('1002'),
      related: [account('1001'), account('1003')],
    });
    // A lookup is found by the CSID it was made for: 1001 is in the on-test list and among the
    // related accounts of 1002, yet has no entry of its own.
    expect(kept.lookup('1001')).toBeUndefined();

    // Tenant and username are changed one at a time, so each must separate the kept data by
    // itself. Logging out hides the data without deleting it, as the return of demo at T1 shows.
    signIn('demo', 'T2');
    expect([kept.onTest(), kept.lookup('1002')]).toEqual([undefined, undefined]);
    signIn('tech', 'T1');
    expect([kept.onTest(), kept.lookup('1002')]).toEqual([undefined, undefined]);
    auth.logout();
    TestBed.tick();
    expect(kept.onTest()).toBeUndefined();
    signIn('demo', 'T1');
    expect(kept.lookup('1002')?.related).toHaveLength(2);
  });

  it('drops what is older than a day, from view and from the device', () => {
    const { kept, platform } = setUp();
    kept.keepOnTest([account('1001')]);
    kept.keepAccount('1002', account('1002'));
    // At an age of 86,399,999 ms an entry is still fresh; one millisecond later its age equals
    // KEPT_FOR_MS and it no longer counts.
    vi.advanceTimersByTime(KEPT_FOR_MS - 1);
    kept.keepAccount('1003', account('1003'));
    expect(kept.onTest()).toBeDefined();

    vi.advanceTimersByTime(1);
    expect([kept.onTest(), kept.lookup('1002')]).toEqual([undefined, undefined]);
    expect(kept.lookup('1003')).toBeDefined();
    // Reading only hides stale entries; a write removes them from the device. This one also leaves
    // the time of 1003 as it was, so it does not prolong that entry.
    kept.keepRelated('1003', []);
    const stored = [...platform.store.entries.values()].join();
    expect(stored).toContain('Site 1003');
    expect(stored).not.toContain('Site 1001');
    expect(stored).not.toContain('Site 1002');

    vi.advanceTimersByTime(KEPT_FOR_MS);
    kept.keepRelated('1003', []);
    expect([...platform.store.entries.keys()].filter((key) => key.endsWith('lastKnown'))).toEqual(
      [],
    );
  });

  it('a new answer replaces the one before for its CSID, and only the latest lookups are kept', () => {
    const { kept } = setUp();
    kept.keepAccount('1002', account('1002'));
    kept.keepRelated('1002', [account('1001')]);
    vi.advanceTimersByTime(HOUR);
    kept.keepAccount('1002', account('1002', { onTestId: 3 }));
    expect(kept.lookup('1002')).toEqual({
      csid: '1002',
      at: Date.now(),
      account: account('1002', { onTestId: 3 }),
    });

    // Each new lookup goes to the front. After 30 of them A0 is the thirtieth and stays, while
    // 1002 would be the thirty-first and is cut off.
    for (let n = 0; n < MAX_KEPT_LOOKUPS; n++) {
      kept.keepAccount(`A${n}`, account(`A${n}`));
    }
    expect(kept.lookup('1002')).toBeUndefined();
    expect(kept.lookup('A0')).toBeDefined();
  });

  it("takes an action's answer in place of every kept copy; off test, it leaves the list", () => {
    const { kept } = setUp();
    kept.keepOnTest([account('1001', { onTestId: 1 }), account('1003', { onTestId: 2 })]);
    kept.keepAccount('1002', account('1002'));
    kept.keepRelated('1002', [account('1001', { onTestId: 1 }), account('1003')]);
    const at = Date.now();
    vi.advanceTimersByTime(HOUR);

    // Neither call renews the time kept, so the expected `at` is the one from an hour earlier.
    kept.keepRecord(account('1003', { onTestId: 9 }));
    kept.keepRecord(account('1001'));

    expect(kept.onTest()).toEqual({ at, list: [account('1003', { onTestId: 9 })] });
    expect(kept.lookup('1002')).toEqual({
      csid: '1002',
      at,
      account: account('1002'),
      related: [account('1001'), account('1003', { onTestId: 9 })],
    });
  });

  it.each([
    ['not JSON', '{"onTest":'],
    ['a list where an object belongs', '[1,2]'],
    ['records without a CSID', JSON.stringify({ onTest: { at: 1, list: [{ name: 'x' }] } })],
    [
      'a lookup without its time',
      JSON.stringify({ lookups: [{ csid: '1', account: { csid: '1' } }] }),
    ],
  ])('reads a damaged entry (%s) as nothing kept', (_, text) => {
    const { kept, platform } = setUp();
    kept.keepAccount('1002', account('1002'));
    const key = [...platform.store.entries.keys()].find((name) => name.endsWith(':lastKnown'));
    platform.store.set(key ?? '', text);
    // A fresh injector builds a new store, which has to read the damaged text from the same
    // device.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: platform.providers() });
    TestBed.inject(AuthService).setUser({ access_token: 'at', username: 'demo', tenantId: 'T1' });
    const again = TestBed.inject(LastKnownStore);
    expect([again.onTest(), again.lookup('1002'), again.lookup('1')]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});
