/*
 * Runs the away handling against fake timers and a fake platform whose visibility, HTTP answers
 * and recorded requests the tests control. Each case signs a user in, starts the service on a
 * recording stack, hides the app for a chosen time and shows it again. What counts is the requests
 * sent, the screens pushed and the session left behind. Between them the cases cover too short an
 * absence, a renewal that works, one refused and one without an answer.
 */
import { TestBed } from '@angular/core/testing';
import { CommonService } from '../api/common.service';
import { CsaccountService } from '../accounts/csaccount.service';
import type { StackNav } from '../platform/nav/stack-nav';
import { LoginPage } from '../screens/login/login.page';
import { AuthService } from '../session/auth.service';
import { FakeHttpTransport } from '../testing/fake-http-transport';
import { FakePlatform } from '../testing/fake-platform';
import { AWAY_MS, ReturnFromAway, SESSION_ENDED_AWAY } from './return-from-away';

const { response } = FakeHttpTransport;
const TOKEN_URL = 'https://localhost:44300/connect/token';
const onTest = (csid: string) => ({ csid, onTestId: 1, endDateTime: '2099-01-01T10:00:00' });

function setUp() {
  const platform = new FakePlatform();
  TestBed.configureTestingModule({ providers: platform.providers() });
  const auth = TestBed.inject(AuthService);
  auth.setUser({ access_token: 'at-1', refresh_token: 'rt-1', username: 'demo', tenantId: 'T1' });
  TestBed.inject(CommonService).networkActive.set(true);
  const accounts = TestBed.inject(CsaccountService);
  const pushed: unknown[][] = [];
  // Just `push` is there, since the service calls nothing else on the stack it is started with.
  const root = { push: (...args: unknown[]) => pushed.push(args) } as unknown as StackNav;
  TestBed.inject(ReturnFromAway).start(root);
  TestBed.tick();
  /** Hides the app for `ms`, then shows it again. */
  const away = async (ms: number) => {
    // The tick after each change lets the service's effect run. Without the one here, hidden and
    // shown would merge into a single run that sees the app visible, and no hiding time would be
    // noted.
    platform.visibility.visible.set(false);
    TestBed.tick();
    await vi.advanceTimersByTimeAsync(ms);
    platform.visibility.visible.set(true);
    TestBed.tick();
  };
  // Strips the API host only, so the token request, on another port, stays a full URL.
  const sent = () =>
    platform.http.requests.map((r) => r.url.replace('https://localhost:44374', ''));
  return { platform, auth, accounts, pushed, away, sent };
}

describe('ReturnFromAway', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('asks nothing after a minute or less away', async () => {
    const { away, sent } = setUp();
    // Exactly 60000 ms still counts as short, because the service compares with `<=`; the next
    // test adds 1 ms to pass it.
    await away(AWAY_MS);
    expect(sent()).toEqual([]);
  });

  it('renews once, then fetches each account shown on test once', async () => {
    const { platform, accounts, away, sent } = setUp();
    // 1002 and 1004 each appear twice and 1003 is not on test, which leaves 1002, 1004 and 1005:
    // three fetches plus the renewal make the four requests awaited below.
    accounts.showAccount(onTest('1002'));
    accounts.showRelated([onTest('1002'), { csid: '1003' }, onTest('1004')]);
    accounts.showOnTest([onTest('1004'), onTest('1005')]);
    platform.http.handler = (request) =>
      request.url === TOKEN_URL
        ? response(200, { access_token: 'at-2', refresh_token: 'rt-2' })
        : response(200, { ...onTest(request.url.slice(-4)), endDateTime: '2099-01-01T12:00:00' });

    await away(AWAY_MS + 1);
    await vi.waitFor(() => expect(sent()).toHaveLength(4));
    expect(sent()).toEqual([
      TOKEN_URL,
      '/api/tsm/v1/acc/1002',
      '/api/tsm/v1/acc/1004',
      '/api/tsm/v1/acc/1005',
    ]);
    // The end time moves from 10:00 to 12:00 only if the fetched answers reach the accounts on
    // show.
    await vi.waitFor(() =>
      expect(accounts.csaccountOnTestList()?.map((a) => a.endDateTime)).toEqual([
        '2099-01-01T12:00:00',
        '2099-01-01T12:00:00',
      ]),
    );
    expect(accounts.csaccount()?.endDateTime).toBe('2099-01-01T12:00:00');
  });

  it('opens the login screen with its message when the renewal is refused, once', async () => {
    const { platform, auth, pushed, away } = setUp();
    platform.http.answer(response(400, { error: 'invalid_grant' }, 'Bad Request'));
    await away(3 * 3_600_000);
    await vi.waitFor(() => expect(pushed).toHaveLength(1));
    expect(pushed[0]).toEqual([LoginPage, { notice: SESSION_ENDED_AWAY }]);
    expect(auth.signedIn()).toBe(false);
    // The loss is told: a request failing with it does not open the login screen again.
    expect(auth.takeSessionLoss()).toBe(false);
  });

  it('keeps the session when the renewal gets no answer, and opens nothing', async () => {
    const { platform, auth, pushed, away, sent } = setUp();
    platform.http.answer(response(0));
    await away(3 * 3_600_000);
    // The wait is for the user name given in `setUp`, a sign that the failed renewal has been
    // dealt with before the absence of a push is checked.
    await vi.waitFor(() => expect(auth.waitingForConnection()).toBe('demo'));
    expect(pushed).toEqual([]);
    expect(sent()).toEqual([TOKEN_URL]);
  });
});
