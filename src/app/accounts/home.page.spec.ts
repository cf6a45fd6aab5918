/*
 * Tests the accounts home page by calling its methods or working its DOM, then checking the
 * requests sent, the panel state held by the accounts service, the overlays shown and the
 * navigation asked for. A test starts from setUp, which fakes the clock, transport, platform,
 * navigation and tabs around one created page. Answers are queued on the fake transport before the
 * action that needs them and are handed out in request order, so the order of the queueing lines
 * matters. Where a test cannot await the page's own promise, it calls settle or screen before
 * reading the result.
 */
import { DeferBlockState, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { CommonService } from '../api/common.service';
import { RequestError } from '../api/request-error';
import type { EnterContext, PushResult } from '../platform/nav/nav-hooks';
import { TABS } from '../platform/nav/nav-tokens';
import { StackNav } from '../platform/nav/stack-nav';
import { LoadingIndicator } from '../platform/overlays';
import { FakeHttpTransport } from '../testing/fake-http-transport';
import { FakePlatform } from '../testing/fake-platform';
import { nativeButtonOf } from '../testing/ion-button';
import { LoginPage } from '../screens/login/login.page';
import { AuthService } from '../session/auth.service';
import { Csaccount } from './csaccount.model';
import { CsaccountService } from './csaccount.service';
import { HomePage, NO_CSID } from './home.page';
import { NO_NETWORK, SERVER_NOT_FOUND } from '../api/failure-texts';
import {
  ACCOUNT_NO_ANSWER,
  CSID_NOT_FOUND,
  INVALID_AUTHORIZATION,
  RELATED_NO_ANSWER,
} from './account-failure-texts';
import { RecentCsids } from './recent-csids.service';
import { SCAN_EMPTY, SCAN_LINES, SCAN_REFUSED } from './scanned-csid';
import { TestSessionStore } from './test-session/test-session.store';
import { SlidingRow } from '../ui/sliding-row.directive';
import { settle } from '../testing/settle';

const { response } = FakeHttpTransport;
/**
 * Cut from the recorded URLs, so that expectations hold just the method and path.
 */
const API = 'https://localhost:44374';
/**
 * Earlier than the fixtures' ends at 14:05 and 16:30. It has no offset, so Date reads it as local
 * time and the checks do not depend on the machine's time zone.
 */
const BEFORE_THE_ENDS = '2026-03-07T08:00:00';

// setUp replaces the global Date, which would otherwise stay fake for whatever runs after the
// test.
afterEach(() => vi.useRealTimers());

/**
 * Has no onTestId, so the page draws it as OFF-TEST and its toggle as off.
 */
const main: Csaccount = {
  csid: '1001',
  subscriberName: 'Harbor Point Medical Center',
  address: '1200 Harbor Point Blvd',
  panelType: 'Neo',
};
/**
 * Keeps the CSID of main, so it can serve as the answer that replaces main's card after an on-test
 * action.
 */
const onTest: Csaccount = { ...main, onTestId: 77, endDateTime: '2026-03-07T14:05:00' };
const second: Csaccount = { csid: '1002', subscriberName: 'Harbor Point Fire' };
/**
 * On test but without a name or address, which also covers how a card draws missing fields.
 */
const third: Csaccount = { csid: '1003', onTestId: 5, endDateTime: '2026-03-07T16:30:00' };

/**
 * Builds the page with its fakes and hands back what the tests act on and read. The session and
 * the clock are in place before the component is created, because the page decides from them what
 * it draws at first. Pass session false for a signed-out start, or a later now to have the
 * fixtures' tests already ended.
 */
async function setUp({ session = true, now = BEFORE_THE_ENDS } = {}) {
  // Before the fixtures' end times unless told: their tests are running, not ended.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(now) });
  const platform = new FakePlatform();
  // Resolves as a push that succeeded. The wider PushResult type lets a test swap in a refused
  // push.
  const nav = { push: vi.fn((): Promise<PushResult> => Promise.resolve({ ok: true })) };
  const tabs = { select: vi.fn(() => Promise.resolve(true)) };
  // nav and tabs stand after the platform's providers because Angular takes the last provider
  // given for a token.
  TestBed.configureTestingModule({
    imports: [HomePage],
    providers: [
      ...platform.providers(),
      { provide: StackNav, useValue: nav },
      { provide: TABS, useValue: tabs },
    ],
  });
  // Without this step no user is set, which is the state the sign-in tests start from.
  if (session) {
    TestBed.inject(AuthService).setUser({ access_token: 'at-1', refresh_token: 'rt-1' });
  }
  const common = TestBed.inject(CommonService);
  // With this signal off, requests fail at once with the NO_NETWORK text, so it has to be on
  // before a test expects anything to be sent.
  common.networkActive.set(true);
  const accounts = TestBed.inject(CsaccountService);
  // The cards are a deferred block: their components load before the screen is created.
  await TestBed.compileComponents();
  const fixture = TestBed.createComponent(HomePage);
  // Drawn once as it opens, so that the cards' block inside its content is in place.
  fixture.detectChanges();
  // A function rather than a list, so each call reads the requests made up to then. An entry looks
  // like "GET /api/tsm/v1/acc/1001".
  const sent = () => platform.http.requests.map((r) => `${r.method} ${r.url.replace(API, '')}`);
  // Brings the DOM up to date and returns the root element. It asks for the deferred blocks anew
  // at each call, so a block that came into being since the last call is rendered too. Tests call
  // it again after a change and before reading the DOM.
  const screen = async () => {
    // The cards' block would otherwise wait for the page to be idle.
    for (const block of await fixture.getDeferBlocks()) {
      await block.render(DeferBlockState.Complete);
    }
    // Signals set by the test reach the DOM during this wait; reading the element without it could
    // show the earlier state.
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  };
  return {
    platform,
    nav,
    tabs,
    common,
    accounts,
    fixture,
    page: fixture.componentInstance,
    sent,
    screen,
  };
}

/** A panel after a lookup, with an active account and its history. */
function lookedUp(accounts: CsaccountService, card = main, related = [second, third]): void {
  accounts.typeCsid(card.csid);
  accounts.showAccount(card);
  accounts.showRelated(related);
  accounts.showOnTest([third]);
  // With the default card the active account is 1002, not the card's 1001, so a test can see an
  // action move it.
  accounts.setActive(second);
  accounts.holdHistory([{ alarmHistoryID: 1, priority: 2 }]);
}

describe('HomePage', () => {
  describe('lookup', () => {
    // Holds back the indicator and both answers, then releases them one at a time to check what
    // has happened at each stage.
    it('shows "Searching..." first, fills the card at once, then the related cards', async () => {
      const { platform, page, accounts, sent } = await setUp();
      // Assigned when the page asks for the indicator; calling it lets the indicator appear. The
      // exclamation mark tells TypeScript that this happens before the first use.
      let shown!: () => void;
      // Taken before the spy replaces the method, since the mock still needs the real one to
      // record the message and count the indicator as visible.
      const loading = platform.overlays.loading.bind(platform.overlays);
      vi.spyOn(platform.overlays, 'loading').mockImplementation(
        (message) =>
          new Promise<LoadingIndicator>((resolve) => (shown = () => resolve(loading(message)))),
      );
      // The first held answer goes to the account request and the second to the related request,
      // because the page sends them in that order.
      const account = platform.http.answerLater();
      const related = platform.http.answerLater();
      accounts.typeCsid('ab 1');

      const search = page.csidSearch();
      await settle();
      // Nothing may be sent until the indicator is up: the lookup waits for it before its first
      // request.
      expect(sent()).toEqual([]);

      shown();
      await settle();
      expect(platform.overlays.loadings.map((l) => l.message)).toEqual(['Searching...']);
      expect(sent()).toEqual(['GET /api/tsm/v1/acc/ab%201']);

      account(response(200, main));
      await settle();
      // The card is filled while the related request is still open, and the indicator stays up
      // until that one ends too.
      expect(accounts.csaccount()).toEqual(main);
      expect(platform.overlays.visibleLoadings).toHaveLength(1);
      // The typed text again, not the answer's CSID.
      expect(sent()).toEqual(['GET /api/tsm/v1/acc/ab%201', 'GET /api/tsm/v1/acc/related/ab%201']);

      related(response(200, []));
      await search;
      // An empty related answer is kept as an empty list. Undefined would mean that no related
      // answer was taken in.
      expect(accounts.csaccountList()).toEqual([]);
      expect(platform.overlays.visibleLoadings).toEqual([]);
      expect(platform.overlays.notifications).toEqual([]);
    });

    it('looks up once for a second Enter or tap while a lookup is under way, again after it', async () => {
      const { platform, page, accounts, sent } = await setUp();
      platform.http.answer(response(200, main), response(200, [second]));
      accounts.typeCsid('1001');

      // Both calls start in the same turn. The second finds a lookup under way and sends nothing,
      // so there are two requests and not four.
      await Promise.all([page.csidSearch(), page.csidSearch()]);
      expect(sent()).toEqual(['GET /api/tsm/v1/acc/1001', 'GET /api/tsm/v1/acc/related/1001']);
      expect(platform.overlays.loadings.map((l) => l.message)).toEqual(['Searching...']);

      // One answer is enough: a 404 to the account request ends the lookup before the related
      // request, which makes 2 + 1 = 3 requests in all. It also shows that the guard is released
      // once a lookup has ended.
      platform.http.answer(response(404));
      await page.csidSearch();
      expect(sent()).toHaveLength(3);
      expect(platform.overlays.notifications).toEqual(['CSID not found, verity an try again...']);
    });

    it("looks up a tapped reminder's CSID also while a lookup is under way", async () => {
      const { platform, page, accounts, sent } = await setUp();
      // The typed lookup takes this held answer, so the two queued after it go to the reminder's
      // account and related requests.
      const first = platform.http.answerLater();
      platform.http.answer(response(200, third), response(200, []));
      accounts.typeCsid('1001');

      const search = page.csidSearch();
      // Unlike a second csidSearch, this is not turned away by the running lookup.
      await page.openReminded('1003');
      expect(accounts.csaccount()).toEqual(third);
      // The older lookup ends last and with a 404, so it adds no related request for 1001 to the
      // list below.
      first(response(404));
      await search;
      expect(sent()).toEqual([
        'GET /api/tsm/v1/acc/1001',
        'GET /api/tsm/v1/acc/1003',
        'GET /api/tsm/v1/acc/related/1003',
      ]);
    });

    it('with an empty field shows "No CSID specified for search" and sends nothing', async () => {
      const { platform, page, sent } = await setUp();
      await page.csidSearch();
      expect(platform.overlays.notifications).toEqual([NO_CSID]);
      // The empty field is caught before the indicator is asked for, so nothing flashes up.
      expect(platform.overlays.loadings).toEqual([]);
      expect(sent()).toEqual([]);
    });

    it('an account answer without a value closes the indicator and shows no card', async () => {
      const { platform, page, accounts, sent } = await setUp();
      // The body is JSON null: a successful answer with nothing in it. It is not treated as a
      // failure, so there is no alert, but the related request is not sent either.
      platform.http.answer(response(200, 'null'));
      accounts.typeCsid('1001');
      await page.csidSearch();
      expect(accounts.csaccount()).toBeUndefined();
      expect(sent()).toEqual(['GET /api/tsm/v1/acc/1001']);
      expect(platform.overlays.visibleLoadings).toEqual([]);
      expect(platform.overlays.notifications).toEqual([]);
    });

    // Makes the error that a spied service method rejects with. Statuses 0 and 401 are put in at
    // that level because the transport would lead elsewhere: a status 0 there becomes
    // SERVER_NOT_FOUND, and a 401 starts a renewal of the session.
    const answerError = (status: number, statusText: string) =>
      new RequestError(`${status} - ${statusText}`, { status, statusText, body: '' });

    // A row holds the title, a function that arranges the failure and the text expected in the
    // alert. The function takes the result of setUp because the spies and queued answers need that
    // test's own services. A status without a text of its own is shown as status, status text and
    // JSON body, as in 503 - Unavailable {"e":1}.
    it.each<[string, (s: Awaited<ReturnType<typeof setUp>>) => void, string]>([
      [
        'no answer',
        (s) => vi.spyOn(s.accounts, 'getId').mockRejectedValue(answerError(0, '')),
        ACCOUNT_NO_ANSWER,
      ],
      [
        'not found',
        (s) => s.platform.http.answer(response(404, { title: 'CSID 9 not found' }, 'Not Found')),
        CSID_NOT_FOUND,
      ],
      [
        'refused authorization',
        (s) => vi.spyOn(s.accounts, 'getId').mockRejectedValue(answerError(401, 'Unauthorized')),
        INVALID_AUTHORIZATION,
      ],
      [
        'another status',
        (s) => s.platform.http.answer(response(503, { e: 1 }, 'Unavailable')),
        '503 - Unavailable {"e":1}',
      ],
      ['an unreachable server', (s) => s.platform.http.answer(response(0)), SERVER_NOT_FOUND],
      ['no network', (s) => s.common.networkActive.set(false), NO_NETWORK],
    ])('an account request failing with %s alerts its text', async (_, fail, text) => {
      const s = await setUp();
      // Starts with 1002 on the panel, so the last check can show that a failed lookup for 9
      // leaves the earlier card in place.
      lookedUp(s.accounts, second, []);
      s.accounts.typeCsid('9');
      fail(s);

      await s.page.csidSearch();

      expect(s.platform.overlays.notifications).toEqual([text]);
      expect(s.platform.overlays.visibleLoadings).toEqual([]);
      expect(s.accounts.csaccount()).toEqual(second);
    });

    it('a lookup whose renewal is refused opens the login screen instead of an alert', async () => {
      const { platform, page, accounts, nav } = await setUp();
      accounts.typeCsid('1001');
      // The 401 answers the account request and the 400 answers the renewal that follows it. A
      // refused renewal means signing in again, so the login screen takes the place of the alert.
      platform.http.answer(response(401), response(400, { error: 'invalid_grant' }, 'Bad Request'));

      await page.csidSearch();

      expect(nav.push).toHaveBeenCalledExactlyOnceWith(LoginPage);
      expect(platform.overlays.notifications).toEqual([]);
      expect(platform.overlays.visibleLoadings).toEqual([]);
    });

    // The related request has its own texts: a 404 here gives the general status text, not
    // CSID_NOT_FOUND as it does for the account request.
    it.each<[string, (s: Awaited<ReturnType<typeof setUp>>) => void, string]>([
      [
        'no answer',
        (s) => vi.spyOn(s.accounts, 'getRelatedList').mockRejectedValue(answerError(0, '')),
        RELATED_NO_ANSWER,
      ],
      [
        'not found',
        (s) => s.platform.http.answer(response(404, '', 'Not Found')),
        '404 - Not Found ""',
      ],
    ])(
      'a related request failing with %s alerts its text and keeps the card',
      async (_, fail, text) => {
        const s = await setUp();
        // Has to be queued before fail runs, since fail may queue the answer to the related
        // request that comes second.
        s.platform.http.answer(response(200, main));
        fail(s);
        s.accounts.typeCsid('1001');

        await s.page.csidSearch();

        expect(s.platform.overlays.notifications).toEqual([text]);
        expect(s.platform.overlays.visibleLoadings).toEqual([]);
        expect(s.accounts.csaccount()).toEqual(main);
        // Undefined and not an empty list: the panel must not pass off a failed request as an
        // account without related ones.
        expect(s.accounts.csaccountList()).toBeUndefined();
      },
    );
  });

  describe('scan', () => {
    it('a scanned CSID clears the panel, fills the field and is looked up as Enter looks it up', async () => {
      const { platform, page, accounts, sent } = await setUp();
      lookedUp(accounts);
      // The outer blanks and the line end are trimmed, leaving AB/12 #3. The slash and the hash
      // must then be encoded as %2F and %23, or the URL would gain a path segment and a fragment.
      platform.scanner.outcome = { kind: 'read', text: ' AB/12 #3\n' };
      platform.http.answer(response(200, { csid: 'AB/12 #3' }), response(200, []));

      await page.scanCsid();

      expect(accounts.searcStr()).toBe('AB/12 #3');
      // Neither the on-test list nor the active account is set again by a lookup, so their absence
      // shows that the earlier panel was cleared.
      expect(accounts.csaccountOnTestList()).toBeUndefined();
      expect(accounts.csaccountAct()).toBeUndefined();
      expect(platform.overlays.loadings.map((l) => l.message)).toEqual(['Searching...']);
      expect(sent()).toEqual([
        'GET /api/tsm/v1/acc/AB%2F12%20%233',
        'GET /api/tsm/v1/acc/related/AB%2F12%20%233',
      ]);
    });

    // Two lines are refused rather than joined or cut to the first, and a text of blanks counts as
    // empty. The outcome is judged before anything is cleared, which is why the panel survives.
    it.each([
      [{ kind: 'read', text: '1001\n1002' }, SCAN_LINES],
      [{ kind: 'read', text: '   ' }, SCAN_EMPTY],
      [{ kind: 'refused' }, SCAN_REFUSED],
    ] as const)('%j says so, keeps the panel and looks nothing up', async (outcome, message) => {
      const { platform, page, accounts, sent } = await setUp();
      lookedUp(accounts);
      platform.scanner.outcome = outcome;

      await page.scanCsid();

      expect(platform.overlays.notifications).toEqual([message]);
      expect(accounts.searcStr()).toBe(main.csid);
      expect(accounts.csaccount()).toEqual(main);
      expect(sent()).toEqual([]);
    });

    it('a cancelled scan changes nothing', async () => {
      const { platform, page, accounts, sent } = await setUp();
      lookedUp(accounts);
      // No outcome is set, so the fake scanner answers as it does by default, with a cancelled
      // scan. The count of scans below shows that the scanner was really asked.
      await page.scanCsid();
      expect(platform.scanner.scans).toBe(1);
      expect(platform.overlays.notifications).toEqual([]);
      expect(accounts.csaccount()).toEqual(main);
      expect(sent()).toEqual([]);
    });
  });

  describe('sites of the day', () => {
    /** Signed in with a name and a company: the list is kept per user. */
    const asTech = () => {
      // Replaces the user set by setUp, who has no name or company to keep a list under.
      TestBed.inject(AuthService).setUser({
        access_token: 'at-1',
        refresh_token: 'rt-1',
        username: 'tech',
        tenantId: 'T1',
      });
      // Flushes pending effects, so that what depends on the signed-in user has caught up before
      // the list is used.
      TestBed.tick();
    };

    it('a lookup that finds the account puts its CSID first, with the subscriber name', async () => {
      const { platform, page, accounts } = await setUp();
      asTech();
      const recent = TestBed.inject(RecentCsids);
      // Two answers serve the lookup of 1001 and the 404 serves 9999, which must leave no entry in
      // the list.
      platform.http.answer(response(200, main), response(200, []), response(404));
      accounts.typeCsid('1001');
      await page.csidSearch();
      accounts.typeCsid('9999');
      await page.csidSearch();
      expect(recent.list()).toEqual([{ csid: '1001', subscriberName: main.subscriberName }]);
    });

    it('tapping the empty field lists them; one pressed is looked up as Enter looks it up', async () => {
      const { platform, accounts, sent, screen } = await setUp();
      asTech();
      // Noted under the typed text, although main's own CSID is 1001. The list therefore offers
      // "ab 1", and pressing it looks up that same text.
      TestBed.inject(RecentCsids).noteLookup('ab 1', main);
      const element = await screen();
      const input = element.querySelector<HTMLInputElement>('.csid-field input');
      input?.click();
      const offered = (await screen()).querySelector('recent-sites');
      expect(offered?.textContent).toContain('ab 1');
      expect(offered?.textContent).toContain(main.subscriberName);

      platform.http.answer(response(200, main), response(200, []));
      offered?.querySelector('button')?.click();
      // The click gives no promise to await. The related list is the last thing a lookup fills in,
      // so its arrival marks the end.
      await vi.waitFor(() => expect(accounts.csaccountList()).toEqual([]));
      expect(accounts.searcStr()).toBe('ab 1');
      expect(platform.overlays.loadings.map((l) => l.message)).toEqual(['Searching...']);
      expect(sent()).toEqual(['GET /api/tsm/v1/acc/ab%201', 'GET /api/tsm/v1/acc/related/ab%201']);
      expect((await screen()).querySelector('recent-sites')).toBeNull();
    });

    it('typing closes the list', async () => {
      const { accounts, screen } = await setUp();
      asTech();
      TestBed.inject(RecentCsids).noteLookup('1001', main);
      const input = (await screen()).querySelector<HTMLInputElement>('.csid-field input');
      input?.click();
      expect((await screen()).querySelector('recent-sites')).not.toBeNull();
      if (input) {
        // Setting the value from code fires no event, so the input event has to be sent by hand
        // for the page to notice.
        input.value = '1';
        input.dispatchEvent(new Event('input'));
      }
      expect(accounts.searcStr()).toBe('1');
      expect((await screen()).querySelector('recent-sites')).toBeNull();
    });
  });

  describe('typing', () => {
    it('a keystroke after a lookup clears the panel, on-test list, active account and history', async () => {
      const { accounts, screen } = await setUp();
      lookedUp(accounts);
      const input = (await screen()).querySelector<HTMLInputElement>('.csid-field input');
      if (!input) {
        throw new Error('No CSID field');
      }

      // One more character than the CSID looked up. The panel belongs to 1001 and must not stay
      // under a field that now says 10012.
      input.value = '10012';
      input.dispatchEvent(new Event('input'));

      expect(accounts.searcStr()).toBe('10012');
      expect(accounts.csaccount()).toBeUndefined();
      expect(accounts.csaccountList()).toBeUndefined();
      expect(accounts.csaccountOnTestList()).toBeUndefined();
      expect(accounts.csaccountAct()).toBeUndefined();
      expect(accounts.alarmListOriginal()).toBeUndefined();
      expect(accounts.alarmList()).toBeUndefined();
    });

    // Either a card or related rows is enough for clearing to act; a case sets just one of them to
    // show that both are not needed.
    it.each([
      ['only related rows', undefined, [second]],
      ['only the card', main, undefined],
    ])('clearing acts with %s shown', async (_, card, related) => {
      const { page, accounts } = await setUp();
      if (card) {
        accounts.showAccount(card);
      }
      if (related) {
        accounts.showRelated(related);
      }
      accounts.showOnTest([third]);
      page.csidClear();
      expect(accounts.csaccountOnTestList()).toBeUndefined();
      expect(accounts.csaccount()).toBeUndefined();
      expect(accounts.csaccountList()).toBeUndefined();
    });

    it('clearing an empty panel leaves the on-test list, active account and history', async () => {
      const { page, accounts } = await setUp();
      // An empty related list counts as nothing shown, so csidClear returns without touching the
      // rest, and even the empty list stays as it was.
      accounts.showRelated([]);
      accounts.showOnTest([third]);
      accounts.setActive(third);
      accounts.holdHistory([]);
      page.csidClear();
      expect(accounts.csaccountOnTestList()).toEqual([third]);
      expect(accounts.csaccountAct()).toEqual(third);
      expect(accounts.alarmList()).toEqual([]);
      expect(accounts.csaccountList()).toEqual([]);
    });
  });

  describe('on-test actions', () => {
    type ToggleCase = [string, boolean, Csaccount, readonly string[]];
    // The rule is that a flip sends a request only if the new position differs from the account's
    // own state. Switching on main (off test) sends SetOnTest with 2 hours; switching on onTest
    // sends nothing. This keeps a toggle that merely follows its account from sending an action
    // back.
    const toggleRule: ToggleCase[] = [
      ['on, off test', true, main, ['PUT /api/tsm/v1/acc/action/1001/SetOnTest/2']],
      ['off, on test', false, onTest, ['PUT /api/tsm/v1/acc/action/1001/SetOffTest']],
      ['on, already on test', true, onTest, []],
      ['off, already off test', false, main, []],
    ];
    // Crosses the four cases with the two kinds of toggle, giving eight tests. The values are
    // reordered so that the first three fill the placeholders of the title.
    it.each(
      toggleRule.flatMap(([name, on, account, requests]) =>
        (['card', 'related row'] as const).map(
          (target) => [target, name, requests, on, account] as const,
        ),
      ),
    )('the %s toggle switched %s sends %j', async (target, _, requests, on, account) => {
      const { page, accounts, sent, platform } = await setUp();
      platform.http.handler = () => response(200, account);
      // The account under test is the card itself or the related row at index 1, behind third,
      // which matches the index passed below.
      lookedUp(accounts, target === 'card' ? account : second, [third, account]);
      if (target === 'card') {
        page.toggleClick(on);
      } else {
        page.toggleClickRelated(on, 1);
      }
      // Read without waiting: the request leaves in the same turn as the flip.
      expect(sent()).toEqual(requests);
    });

    // Zero is a real choice, the one sent by "Max time", and must reach the URL as 0 rather than
    // be dropped as a missing value.
    it.each([
      [2, '2'],
      [4, '4'],
      [0, '0'],
    ] as const)(
      '"%s hours" makes the card active and its answer replaces the card',
      async (hours, sentHours) => {
        const { page, accounts, sent, platform } = await setUp();
        lookedUp(accounts);
        platform.http.answer(response(200, onTest));

        page.setOnTest(true, hours);

        // The active account moves from 1002 to 1001 before any answer, and the history held for
        // the former one goes with it.
        expect(accounts.csaccountAct()?.csid).toBe('1001');
        expect(accounts.alarmList()).toBeUndefined();
        expect(sent()).toEqual([`PUT /api/tsm/v1/acc/action/1001/SetOnTest/${sentHours}`]);
        await settle();
        expect(accounts.csaccount()).toEqual(onTest);
      },
    );

    it('an answer for a card replaced by another lookup meanwhile is dropped', async () => {
      const { page, accounts, platform } = await setUp();
      lookedUp(accounts);
      const answer = platform.http.answerLater();
      page.setOnTest(true, 2);
      // The card now shows 1002 while the answer is for 1001. Answers are matched to the card by
      // CSID, so this one has nowhere to go.
      accounts.showAccount(second);
      answer(response(200, onTest));
      await settle();
      expect(accounts.csaccount()).toEqual(second);
    });

    it('a related answer replaces the row of its CSID, wherever it is now, or is dropped', async () => {
      const { page, accounts, platform } = await setUp();
      lookedUp(accounts);
      const first = platform.http.answerLater();
      const again = platform.http.answerLater();
      // Index 0 is 1002 and index 1 is 1003 at the time of the call. The index serves to pick the
      // account and is not relied on once the answer comes.
      page.setOnTestRelated(true, 0, 4);
      page.setOnTestRelated(false, 1);
      expect(platform.http.requests.map((r) => r.url.replace(API, ''))).toEqual([
        '/api/tsm/v1/acc/action/1002/SetOnTest/4',
        '/api/tsm/v1/acc/action/1003/SetOffTest',
      ]);
      expect(accounts.csaccountAct()?.csid).toBe('1003');

      const moved = { csid: '1000' };
      // While both requests are open, 1002 moves from index 0 to 1 and 1003 leaves the list. The
      // first answer must therefore land at index 1, where an index kept from the call would
      // overwrite 1000, and the second must be dropped.
      accounts.showRelated([moved, second]);
      const secondOnTest = { ...second, onTestId: 9 };
      first(response(200, secondOnTest));
      again(response(200, { ...third, onTestId: null }));
      await settle();

      expect(accounts.csaccountList()).toEqual([moved, secondOnTest]);
      expect(accounts.csaccount()).toEqual(main);
    });

    // The failure is arranged for two actions, one on the card and one on a related row, so a row
    // queues two answers and expects up to two alerts. An answer without a value changes nothing
    // and alerts nothing.
    it.each<[string, (s: Awaited<ReturnType<typeof setUp>>) => void, string[]]>([
      [
        'a failed answer',
        (s) => s.platform.http.answer(response(500, '', 'Server Error'), response(503, '', 'Busy')),
        ['500 - Server Error ""', '503 - Busy ""'],
      ],
      [
        'an answer without a value',
        (s) => s.platform.http.answer(response(200, 'null'), response(200, 'null')),
        [],
      ],
      ['no network', (s) => s.common.networkActive.set(false), [NO_NETWORK, NO_NETWORK]],
    ])('%s keeps the records and alerts %j', async (_, fail, alerts) => {
      const s = await setUp();
      lookedUp(s.accounts);
      fail(s);
      s.page.setOnTest(true, 2);
      s.page.setOnTestRelated(true, 0, 2);
      await settle();
      expect(s.platform.overlays.notifications).toEqual(alerts);
      expect(s.accounts.csaccount()).toEqual(main);
      expect(s.accounts.csaccountList()).toEqual([second, third]);
      expect(s.accounts.csaccountAct()?.csid).toBe('1002');
    });

    it('failures go to the log', async () => {
      const { page, accounts, platform } = await setUp();
      lookedUp(accounts);
      platform.http.answer(response(500, '', 'Server Error'));
      page.setOnTest(true, 2);
      await settle();
      // A log entry is the list of arguments it was called with; joining them gives one line to
      // compare.
      expect(platform.log.errors.map((e) => e.join(' '))).toEqual([
        'On-test action for 1001 failed: 500 - Server Error ""',
      ]);
    });
  });

  describe('navigation', () => {
    // Covers coming back to the page, by tab or from another screen, after the session is gone.
    // The earlier user's accounts must not stay on the panel behind the login screen.
    it.each<EnterContext['kind']>(['tab', 'return'])(
      'entering (%s) without a session clears the panel and opens the login screen',
      async (kind) => {
        const { page, nav, accounts } = await setUp({ session: false });
        lookedUp(accounts);
        page.willEnter({ kind });
        expect(nav.push).toHaveBeenCalledExactlyOnceWith(LoginPage);
        expect(accounts.csaccount()).toBeUndefined();
        expect(accounts.csaccountAct()).toBeUndefined();
      },
    );

    it('at start-up without a session opens no second login screen', async () => {
      const { page, nav } = await setUp({ session: false });
      // The kind makes the difference here: for "open" the page leaves the login screen to
      // start-up and pushes nothing itself.
      page.willEnter({ kind: 'open' });
      expect(nav.push).not.toHaveBeenCalled();
    });

    it('entering with a session keeps the panel', async () => {
      const { page, nav, accounts } = await setUp();
      lookedUp(accounts);
      page.willEnter({ kind: 'open' });
      expect(nav.push).not.toHaveBeenCalled();
      expect(accounts.csaccount()).toEqual(main);
    });

    it('"Signals" makes the related account active and selects "Activity"', async () => {
      const { page, tabs, accounts } = await setUp();
      lookedUp(accounts);
      page.goToHistoryTab(third);
      expect(accounts.csaccountAct()).toEqual(third);
      expect(tabs.select).toHaveBeenCalledExactlyOnceWith(1);
    });

    it('names the header button "Account" while signed in and "Sign in" once signed out', async () => {
      const { screen } = await setUp();
      // Reads the label from the native button inside Ionic's element, since that is the one
      // assistive technology meets. It fetches the button again at each call, so a retry sees the
      // current state.
      const name = async () =>
        nativeButtonOf((await screen()).querySelector('header ion-button'))?.getAttribute(
          'aria-label',
        );
      expect(await name()).toBe('Account');
      TestBed.inject(AuthService).logout();
      // Ionic's button takes the new label into its shadow tree at its next render.
      await vi.waitFor(async () => expect(await name()).toBe('Sign in'));
    });

    it('a screen that does not open is logged', async () => {
      const { page, nav, platform } = await setUp();
      // A refused push resolves with ok false instead of rejecting, so the page has to look at the
      // result to notice it.
      nav.push.mockResolvedValue({ ok: false, reason: 'refused' });
      await page.goToLink(LoginPage);
      expect(platform.log.errors).toEqual([['Could not load page:', 'refused']]);
    });
  });

  describe('drawing', () => {
    type SetUp = Awaited<ReturnType<typeof setUp>>;
    /** Start-up enters the screen and lets the login screen's push settle. */
    const enter = async ({ page }: SetUp) => {
      page.willEnter({ kind: 'open' });
      await settle();
    };
    // A row holds the title, whether there is a session, the steps to take and whether the field
    // should then be drawn. Signed out, the field is held back until the page is idle or is
    // entered again with a session, so drawing it does not compete with the login screen opening.
    it.each<[string, boolean, (s: SetUp) => Promise<void> | void, boolean]>([
      ['with a session, at once', true, enter, true],
      ['without a session, not while the login screen opens', false, enter, false],
      [
        'without a session, once the page is idle with the login screen open',
        false,
        async (s) => {
          await enter(s);
          // Comes after entering, so the login screen's push has already settled when the idle
          // moment arrives.
          s.platform.idle.becomeIdle();
        },
        true,
      ],
      [
        'without a session, on entering after a sign-in that came before the page was idle',
        false,
        async (s) => {
          await enter(s);
          TestBed.inject(AuthService).setUser({ access_token: 'at-1', refresh_token: 'rt-1' });
          // The idle signal never fires in this case, so entering with a session has to be enough
          // by itself to draw the field.
          s.page.willEnter({ kind: 'return' });
        },
        true,
      ],
    ])('draws the CSID field and the hint %s', async (_, session, step, drawn) => {
      const s = await setUp({ session });
      await step(s);
      // screen completes the deferred blocks it finds, so a field still missing after it is being
      // held back by the page itself.
      const screen = await s.screen();
      expect(screen.querySelectorAll('.csid-field input')).toHaveLength(drawn ? 1 : 0);
      expect(screen.textContent?.includes('Slide cards to the left')).toBe(drawn);
    });
  });

  it('an option on a related card sends for that row and slides it closed at once', async () => {
    const { accounts, screen, sent, platform, fixture } = await setUp();
    lookedUp(accounts);
    // Left unanswered, so the checks below see the row closed and the account active while the
    // request is still open.
    platform.http.answerLater();
    // The card of 1001 comes first and the related ones follow, so index 2 is 1003. The sliding
    // rows are in the same order.
    const card = (await screen()).querySelectorAll('account-card')[2];
    const row = fixture.debugElement.queryAll(By.directive(SlidingRow))[2].injector.get(SlidingRow);
    // Placed on the prototype, where it catches a close on any row; its recorded contexts then
    // tell which row it was. The real method still runs.
    const close = vi.spyOn(SlidingRow.prototype, 'close');
    const option = [...card.querySelectorAll('.option')].find((o) =>
      o.textContent?.includes('Max time'),
    );

    option?.dispatchEvent(new MouseEvent('click', { bubbles: true }));

    // 1003 is already on test, yet "Max time" goes out without the question that is asked when a
    // choice would bring the end forward.
    expect(sent()).toEqual(['PUT /api/tsm/v1/acc/action/1003/SetOnTest/0']);
    expect(close.mock.contexts).toEqual([row]);
    expect(accounts.csaccountAct()?.csid).toBe('1003');
  });

  it('shows the card, the related cards and a checkmark on every card of the active CSID', async () => {
    const { accounts, screen } = await setUp();
    lookedUp(accounts, onTest, [second, third]);
    // Carries a CSID and nothing else: the checkmark goes by CSID, not by the record being the
    // same object.
    accounts.setActive({ csid: '1003' });

    const element = await screen();
    const cards = [...element.querySelectorAll('account-card')];
    // Flattens a card into one line. The parts come in document order whatever their order in the
    // selector, so the line also checks the layout.
    const text = (card: Element) =>
      [...card.querySelectorAll('.state, .signals, ion-button, h2, p, .option')]
        .map((part) => part.textContent?.trim())
        .join(' | ');

    expect(element.textContent).toContain('Slide cards to the left to select different test times');
    expect(element.querySelector('.list-header')?.textContent).toBe('Related Accounts');
    // Two bars with nothing between them stand for a missing name or address, whose element is
    // still drawn. The end time and the "Extend to" option appear for the two accounts on test and
    // not for 1002.
    expect(cards.map(text)).toEqual([
      'ON-TEST | Signals | CSID: 1001 | Harbor Point Medical Center | 1200 Harbor Point Blvd | On Test Until: 14:05 | 2 Hrs | 4 Hrs | Max Time | Until… | Extend to 17:00',
      'OFF-TEST | Signals | CSID: 1002 | Harbor Point Fire |  | 2 Hrs | 4 Hrs | Max time | Until…',
      'ON-TEST | Signals | CSID: 1003 |  |  | On Test Until: 16:30 | 2 Hrs | 4 Hrs | Max time | Until… | Extend to 19:00',
    ]);
    expect(cards.map((card) => !!card.querySelector('[aria-label="Active account"]'))).toEqual([
      false,
      false,
      true,
    ]);
  });

  describe('a test state the technician can trust', () => {
    const cardOf = (element: HTMLElement) => element.querySelector('account-card') as HTMLElement;
    const toggleOf = (card: HTMLElement) =>
      card.querySelector('[role="switch"]') as HTMLInputElement;
    const stateOf = (card: HTMLElement) => card.querySelector('.state')?.textContent?.trim();
    const sendingShown = (card: HTMLElement) => !!card.querySelector('[role="status"]');

    // A row holds the outcome of the second flip and the toggle position and state label expected
    // after it. In the two failing cases the card must fall back to OFF-TEST, as the account was
    // never changed.
    it.each<[string, (s: Awaited<ReturnType<typeof setUp>>) => void, boolean, string]>([
      [
        'a failed action',
        (s) => s.platform.http.answer(response(500, '', 'Server Error')),
        false,
        'OFF-TEST',
      ],
      ['an action refused at once', (s) => s.common.networkActive.set(false), false, 'OFF-TEST'],
      ['an action answered', (s) => s.platform.http.answer(response(200, onTest)), true, 'ON-TEST'],
    ])(
      'while in flight the card says "Sending..." and holds its toggle; after %s it shows the account as received',
      async (_, outcome, on, state) => {
        const s = await setUp();
        lookedUp(s.accounts, main, []);
        // Looked up once and read to the end, so the card has to be updated in place and not
        // replaced by a new element.
        const card = cardOf(await s.screen());
        const answer = s.platform.http.answerLater();

        toggleOf(card).dispatchEvent(new MouseEvent('click', { bubbles: true }));
        await s.screen();
        expect(sendingShown(card)).toBe(true);
        expect(card.querySelector('[role="status"]')?.textContent?.trim()).toBe('Sending...');
        expect(toggleOf(card).disabled).toBe(true);
        // The toggle shows the position asked for while the request is open, although the account
        // itself is still off test.
        expect(toggleOf(card).checked).toBe(true);

        // The first request stays unanswered; the outcome is that of a second flip.
        answer(response(500, '', 'Server Error'));
        await settle();
        await s.screen();
        // After the failure the toggle has gone back to off, which also makes the next click a
        // flip to on again.
        expect(toggleOf(card).checked).toBe(false);
        // Must come before the click, because the answer has to be queued, or the network be off,
        // by the time the request is made.
        outcome(s);
        toggleOf(card).dispatchEvent(new MouseEvent('click', { bubbles: true }));
        await settle();
        await s.screen();

        expect(sendingShown(card)).toBe(false);
        expect(toggleOf(card).disabled).toBe(false);
        expect(toggleOf(card).checked).toBe(on);
        expect(stateOf(card)).toBe(state);
      },
    );

    it('the toggle follows an account that changes without the user, and sends nothing', async () => {
      const s = await setUp();
      lookedUp(s.accounts, main, []);
      const card = cardOf(await s.screen());
      expect(toggleOf(card).checked).toBe(false);

      // Goes on and back off, because the position has to follow the account in both directions.
      // Neither change comes from a click, so no on-test action may go out.
      for (const [account, on] of [
        [onTest, true],
        [main, false],
      ] as const) {
        s.accounts.showAccount(account);
        await settle();
        await s.screen();
        expect(toggleOf(card).checked).toBe(on);
      }
      expect(s.sent()).toEqual([]);
    });

    it('an action answered on test records a session and reads the long history; taking it off test ends it', async () => {
      const { page, accounts, platform, sent } = await setUp();
      lookedUp(accounts, main, []);
      const sessions = TestBed.inject(TestSessionStore);
      // The start given by the answer is 07:59 while the clock says 08:00, so the session check
      // below can tell that the answer's time is recorded and not the moment of the call.
      const started = { ...onTest, testStartDateTime: '2026-03-07T07:59:00' };
      // In order, these answer the request to go on test, the history read that follows it and the
      // request to go off test.
      platform.http.answer(response(200, started), response(200, []), response(200, main));

      page.setOnTest(true, 4);
      await settle();
      expect(sessions.get('1001')).toMatchObject({
        csid: '1001',
        startedAt: '2026-03-07T07:59:00',
        hours: 4,
        endsAt: '2026-03-07T14:05:00',
        setAside: [],
      });
      // Permission for reminders is asked for once, when the account goes on test.
      expect(platform.reminders.permissionRequests).toBe(1);
      expect(sent()).toEqual([
        'PUT /api/tsm/v1/acc/action/1001/SetOnTest/4',
        'GET /api/tsm/v1/acc/history/1001/250',
      ]);

      page.setOnTest(false);
      await settle();
      expect(sessions.get('1001')).toBeUndefined();
      // Once ended, the session is no longer found as the current one but stays on as the last
      // test, marked as ended from the app.
      expect(sessions.lastTest('1001')?.ended?.by).toBe('app');
    });

    it.each([
      [false, []],
      [true, ['PUT /api/tsm/v1/acc/action/1001/SetOnTest/2']],
    ])(
      'a choice that ends the test earlier asks first; "End earlier" sends: %s',
      async (go, requests) => {
        const { page, accounts, platform, sent } = await setUp();
        lookedUp(accounts, onTest, []);
        platform.overlays.confirmAnswers.push(go);
        // Keeps the request open if one is sent, so no answer changes the card before the checks.
        platform.http.answerLater();

        // At 08:00, two hours would end the test at 10:00, earlier than the present end of 14:05,
        // so the page asks before sending. The answer to that question is already queued above.
        page.setOnTest(true, 2);
        expect(sent()).toEqual([]);
        await settle();

        expect(platform.overlays.confirms).toEqual([
          '1001 is on test until 14:05. End it at 10:00 instead?',
        ]);
        expect(platform.overlays.confirmLabels).toEqual([
          { cancel: 'Cancel', confirm: 'End earlier' },
        ]);
        expect(sent()).toEqual(requests);
      },
    );

    it('a test whose end has passed shows "Test ended" and is fetched again once', async () => {
      const s = await setUp({ now: '2026-03-07T14:30:00' });
      const offNow = { ...main, onTestId: null, endDateTime: null };
      // Would answer any number of requests, so a repeated fetch would show up in the list of sent
      // requests instead of failing for lack of an answer.
      s.platform.http.handler = () => response(200, offNow);
      // The clock says 14:30: the card's end at 14:05 has passed, while 1003 runs until 16:30 and
      // must not be fetched.
      lookedUp(s.accounts, onTest, [third]);
      const element = await s.screen();
      // The account still carries its onTestId here; the label comes from comparing its end with
      // the clock, before the fresh record is drawn.
      expect(stateOf(cardOf(element))).toBe('Test ended');
      await settle();
      await s.screen();

      // A later change of what is shown asks for nothing more.
      s.accounts.showRelated([third]);
      await settle();
      await s.screen();

      expect(s.sent()).toEqual(['GET /api/tsm/v1/acc/1001']);
      expect(stateOf(cardOf(element))).toBe('OFF-TEST');
    });
  });
});
