/*
 * Checks that watching the active account's test sends no requests while nobody is signed in, and
 * resumes after a new sign-in. `setUp` signs in, answers requests from a fake transport and starts
 * the watch; the tests then make an account active, sign out, move the fake clock on and compare
 * the paths requested.
 */
import { TestBed } from '@angular/core/testing';
import { CommonService } from '../../api/common.service';
import { AuthService } from '../../session/auth.service';
import { FakeHttpTransport } from '../../testing/fake-http-transport';
import { FakePlatform } from '../../testing/fake-platform';
import { CsaccountService } from '../csaccount.service';
import { TestSessionStore } from './test-session.store';
import { TestStateWatch } from './test-state-watch.service';

const { response } = FakeHttpTransport;
const MINUTE = 60_000;
const API = 'https://localhost:44374';

/** 1002 on test since 10:00 until 12:00, started by demo. */
const onTest = {
  csid: '1002',
  onTestId: 7,
  testStartDateTime: '2026-12-24T10:00:00',
  endDateTime: '2026-12-24T12:00:00',
  testBy: 'demo',
};

function setUp() {
  const platform = new FakePlatform();
  TestBed.configureTestingModule({ providers: platform.providers() });
  const auth = TestBed.inject(AuthService);
  const signIn = () =>
    auth.setUser({ access_token: 'at-1', refresh_token: 'rt-1', username: 'demo', tenantId: 'T1' });
  signIn();
  TestBed.inject(CommonService).networkActive.set(true);
  platform.http.handler = (request) =>
    response(200, request.url.includes('/history/') ? [] : onTest);
  const accounts = TestBed.inject(CsaccountService);
  // Injecting the service is what creates it; the tick then runs its pending effects before a test
  // changes anything.
  TestBed.inject(TestStateWatch);
  TestBed.tick();
  const sent = () => platform.http.requests.map((r) => r.url.replace(API, ''));
  /** Lets the minute clock tick `minutes` times, with what each tick starts. */
  const minutesPass = async (minutes: number) => {
    await vi.advanceTimersByTimeAsync(minutes * MINUTE);
    TestBed.tick();
    // Advancing by zero lets promises and timers started by the tick settle before the test looks
    // at the requests.
    await vi.advanceTimersByTimeAsync(0);
  };
  return { platform, auth, accounts, signIn, sent, minutesPass };
}

describe('TestStateWatch after the user signed out', () => {
  beforeEach(() => vi.useFakeTimers({ now: new Date('2026-12-24T11:00:30') }));
  afterEach(() => vi.useRealTimers());

  it('takes up no test of the account still active on the screens: nothing is sent', async () => {
    const { auth, accounts, sent, minutesPass } = setUp();
    // Put on test from this phone: its session starts when the action was answered.
    TestBed.inject(TestSessionStore).record({
      csid: '1002',
      startedAt: '2026-12-24T10:00:04',
      hours: 2,
      endsAt: onTest.endDateTime,
      setAside: [],
    });
    accounts.setActive(onTest);
    TestBed.tick();
    auth.logout();

    await minutesPass(2);
    // The request list was not cleared in this test, so it also proves that making the account
    // active sent nothing.
    expect(sent()).toEqual([]);
  });

  it('fetches no ended test while signed out, and fetches it once signed in again', async () => {
    const { platform, auth, accounts, signIn, sent, minutesPass } = setUp();
    accounts.showAccount(onTest);
    TestBed.tick();
    auth.logout();
    // Drops what was sent while signed in, so the checks below see later requests only.
    platform.http.requests.length = 0;

    // 12:00 passes: the test shown has ended.
    await minutesPass(61);
    // The clock went from 11:00:30 to 12:01:30, past the end at 12:00, yet nothing may be sent
    // without a user.
    expect(sent()).toEqual([]);

    signIn();
    TestBed.tick();
    // The exact list demands a single request, for the account itself.
    await vi.waitFor(() => expect(sent()).toEqual(['/api/tsm/v1/acc/1002']));
  });
});
