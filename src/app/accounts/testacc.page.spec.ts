/*
 * Runs the on-test list page against a scripted HTTP transport and checks three things: the
 * requests sent, the state left in the account service, and the overlays and log lines produced.
 * Each test builds its own world with setUp, queues the answers it needs before it triggers the
 * page, and calls settle so that pending promises finish before it looks. Expectations placed
 * before settle pin what must happen inside the call itself, without waiting for the server. The
 * account service outlives a single page action, so tests seed it first and compare it afterwards.
 */
import { TestBed } from '@angular/core/testing';
import type { RefresherEventDetail } from '@ionic/core/components';
import { CommonService } from '../api/common.service';
import { RequestError } from '../api/request-error';
import type { PushResult } from '../platform/nav/nav-hooks';
import { StackNav } from '../platform/nav/stack-nav';
import { FakeHttpTransport } from '../testing/fake-http-transport';
import { FakePlatform } from '../testing/fake-platform';
import { AuthService } from '../session/auth.service';
import { AlarmHistory, Csaccount } from './csaccount.model';
import { CsaccountService } from './csaccount.service';
import { ACCOUNT_NO_ANSWER, CSID_NOT_FOUND } from './account-failure-texts';
import { TestSessionStore } from './test-session/test-session.store';
import { TestaccPage } from './testacc.page';
import { NO_NETWORK } from '../api/failure-texts';
import { settle } from '../testing/settle';

const { response } = FakeHttpTransport;
/**
 * Cut from each URL by sent(), so expectations list bare paths; a request to another host would
 * keep its full address and fail the comparison.
 */
const API = 'https://localhost:44374';
/**
 * Carries no offset, so it is read as local time like the fixtures' end times: it stays 65 minutes
 * before c1's 09:05 whatever zone the machine is in.
 */
const BEFORE_THE_ENDS = '2026-03-07T08:00:00';

// setUp replaces Date globally; without this the fixed clock would leak into whatever runs next.
afterEach(() => vi.useRealTimers());

const c1: Csaccount = {
  csid: 'C1',
  onTestId: 11,
  endDateTime: '2026-03-07T09:05:00',
  subscriberName: 'Harbor Point',
  address: '12 Dock St',
};
/**
 * Has no name or address on purpose: the screen test expects empty parts for this row.
 */
const c2: Csaccount = { csid: 'C2', onTestId: 12, endDateTime: '2026-03-07T18:45:00' };
const c3: Csaccount = { csid: 'C3', onTestId: 13 };
const history: AlarmHistory[] = [{ alarmHistoryID: 1, priority: 2 }];

/**
 * Only Date is faked. Real timers keep running, so settle and vi.waitFor can still wait. The
 * session and the network state are set before the component is created, so its constructor and
 * first render already see them.
 */
function setUp({ session = true } = {}) {
  // Before the fixtures' end times: their tests are running, not ended.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(BEFORE_THE_ENDS) });
  const platform = new FakePlatform();
  const nav = { push: vi.fn((): Promise<PushResult> => Promise.resolve({ ok: true })) };
  TestBed.configureTestingModule({
    providers: [...platform.providers(), { provide: StackNav, useValue: nav }],
  });
  if (session) {
    TestBed.inject(AuthService).setUser({ access_token: 'at-1', refresh_token: 'rt-1' });
  }
  const common = TestBed.inject(CommonService);
  common.networkActive.set(true);
  const accounts = TestBed.inject(CsaccountService);
  const fixture = TestBed.createComponent(TestaccPage);
  // Reads the transport's record at the time of the call, so a test can ask again after each step
  // and see the requests added since.
  const sent = () => platform.http.requests.map((r) => `${r.method} ${r.url.replace(API, '')}`);
  const withHistory = () => {
    accounts.holdHistory(history);
  };
  const screen = async () => {
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  };
  return {
    platform,
    nav,
    common,
    accounts,
    page: fixture.componentInstance,
    sent,
    withHistory,
    screen,
  };
}

/**
 * With satisfies the stub is checked against Ionic's type while complete keeps its mock type.
 */
const refresherStub = () => ({ complete: vi.fn() }) satisfies RefresherEventDetail;

describe('TestaccPage', () => {
  describe('load', () => {
    it('entering with a session loads the list; without one sends nothing and opens nothing', async () => {
      const held = setUp();
      held.platform.http.answer(response(200, [c1, c2]));
      held.page.willEnter();
      await settle();
      expect(held.sent()).toEqual(['GET /api/tsm/v1/acc/ontest']);
      expect(held.accounts.csaccountOnTestList()).toEqual([c1, c2]);

      // The testing module can't be configured again once something was injected from it, and its
      // services would carry the first half's list over.
      TestBed.resetTestingModule();
      const none = setUp({ session: false });
      // A list is put in beforehand so that "left alone" can be told from "emptied".
      none.accounts.showOnTest([c3]);
      none.page.willEnter();
      await settle();
      expect(none.sent()).toEqual([]);
      expect(none.nav.push).not.toHaveBeenCalled();
      expect(none.accounts.csaccountOnTestList()).toEqual([c3]);
    });

    // Columns: the active CSID before, the list answered, the active CSID expected, and whether
    // the history survives. With C1 active and [C2, C3] answered, C1 is not found, so list[0], C2,
    // becomes active and the history is cleared. For an empty list list[0] is undefined, which
    // leaves none active. With nobody active the replacement is skipped altogether, so the history
    // stays.
    it.each([
      ['a list without the active CSID makes its first row active', 'C1', [c2, c3], 'C2', false],
      ['an empty list leaves no account active', 'C1', [], undefined, false],
      ['a list with the active CSID keeps it and its history', 'C1', [c2, c1], 'C1', true],
      ['with no account active, none becomes active', undefined, [c2], undefined, true],
    ])('%s', async (_, active, list, nowActive, historyKept) => {
      const { page, accounts, platform, withHistory } = setUp();
      if (active) {
        accounts.setActive({ csid: active });
      }
      withHistory();
      platform.http.answer(response(200, list));
      const refresher = refresherStub();

      await page.getOnTest(refresher);

      expect(accounts.csaccountOnTestList()).toEqual(list);
      expect(accounts.csaccountAct()?.csid).toBe(nowActive);
      expect(accounts.alarmListOriginal()).toEqual(historyKept ? history : undefined);
      expect(refresher.complete).toHaveBeenCalledOnce();
    });

    // Each row carries a function that arranges its failure, since that needs the world setUp
    // builds inside the test. The refusal differs from the rest: without a network getOnTestList
    // throws at the call, before there is a promise, so it takes the page's first catch. The null
    // answer is no failure: it fails hasValue, so nothing is stored and no alert appears.
    it.each<[string, (s: ReturnType<typeof setUp>) => void, string[]]>([
      [
        'no answer',
        (s) =>
          vi
            .spyOn(s.accounts, 'getOnTestList')
            .mockRejectedValue(new RequestError('0 - ', { status: 0, statusText: '', body: '' })),
        [ACCOUNT_NO_ANSWER],
      ],
      [
        'not found',
        (s) => s.platform.http.answer(response(404, '', 'Not Found')),
        [CSID_NOT_FOUND],
      ],
      [
        'another status',
        (s) => s.platform.http.answer(response(500, '', 'Server Error')),
        ['500 - Server Error ""'],
      ],
      ['an answer without a value', (s) => s.platform.http.answer(response(200, 'null')), []],
      ['a refusal at once', (s) => s.common.networkActive.set(false), [NO_NETWORK]],
    ])('a load with %s completes the refresher and keeps the list', async (_, fail, alerts) => {
      const s = setUp();
      s.accounts.showOnTest([c3]);
      fail(s);
      const refresher = refresherStub();

      await s.page.getOnTest(refresher);

      // Compares the whole list of alerts, so a failure reported twice would fail here too.
      expect(s.platform.overlays.notifications).toEqual(alerts);
      expect(refresher.complete).toHaveBeenCalledOnce();
      expect(s.accounts.csaccountOnTestList()).toEqual([c3]);
    });
  });

  describe('off test', () => {
    // Both rows take position 1, C2, off test; only the account active beforehand differs.
    it.each([
      ['the active account leaves none active and clears the history', 'C2', undefined, undefined],
      ['another account keeps the active one and its history', 'C1', 'C1', history],
    ])('taking %s', async (_, active, nowActive, historyLeft) => {
      const { page, accounts, platform, sent, withHistory } = setUp();
      accounts.showOnTest([c1, c2, c3]);
      accounts.setActive({ csid: active });
      withHistory();
      platform.http.answer(response(200, { ...c2, onTestId: null }));

      page.setOnTest(1);
      // Looked at before settle: the PUT leaves within the call, while the row and the active
      // account change only when the answer arrives.
      expect(sent()).toEqual(['PUT /api/tsm/v1/acc/action/C2/SetOffTest']);
      // The action itself picks nothing.
      expect(accounts.csaccountAct()?.csid).toBe(active);
      await settle();

      expect(accounts.csaccountOnTestList()).toEqual([c1, c3]);
      expect(accounts.csaccountAct()?.csid).toBe(nowActive);
      expect(accounts.alarmListOriginal()).toEqual(historyLeft);
      // No related accounts are shown, so the success callback must not repeat the lookup, which
      // would have opened a loading overlay.
      expect(platform.overlays.loadings).toEqual([]);
    });

    // The answers come in reverse order and the list is reordered to [C3, C2, C1] in between.
    // Removing by the old positions 1 and then 0 would leave C1; removing by CSID leaves C3.
    it('removes its own row however the list changed meanwhile', async () => {
      const { page, accounts, platform } = setUp();
      accounts.showOnTest([c1, c2]);
      const first = platform.http.answerLater();
      const second = platform.http.answerLater();
      page.setOnTest(0);
      page.setOnTest(1);
      accounts.showOnTest([c3, c2, c1]);
      second(response(200, c2));
      first(response(200, c1));
      await settle();
      expect(accounts.csaccountOnTestList()).toEqual([c3]);
    });

    it('repeats the lookup only while the lookup panel shows related accounts', async () => {
      const { page, accounts, platform, sent } = setUp();
      accounts.showOnTest([c1, c2]);
      accounts.typeCsid('C 9');
      // An empty list counts as no related accounts, so this first round must send the PUT and
      // nothing else.
      accounts.showRelated([]);
      platform.http.answer(response(200, c1));
      page.setOnTest(0);
      await settle();
      expect(sent()).toEqual(['PUT /api/tsm/v1/acc/action/C1/SetOffTest']);

      accounts.showRelated([c2]);
      const card = { csid: 'C9' };
      // Queued in the order the requests go out: the action, the looked-up account, then its
      // related accounts.
      platform.http.answer(response(200, c2), response(200, card), response(200, [c2]));
      page.setOnTest(0);
      // The lookup starts in the action's answer callback and setOnTest returns nothing to await,
      // so the test waits for the overlay to appear before it settles the rest.
      await vi.waitFor(() => expect(platform.overlays.loadings).toHaveLength(1));
      await settle();
      // Skips the first round's PUT. The typed "C 9" must reach the path with its space encoded as
      // %20.
      expect(sent().slice(1)).toEqual([
        'PUT /api/tsm/v1/acc/action/C2/SetOffTest',
        'GET /api/tsm/v1/acc/C%209',
        'GET /api/tsm/v1/acc/related/C%209',
      ]);
      expect(platform.overlays.loadings.map((l) => l.message)).toEqual(['Searching...']);
      expect(accounts.csaccount()).toEqual(card);
      // The overlay was recorded as shown above; here it must be closed again.
      expect(platform.overlays.visibleLoadings).toEqual([]);
    });

    // The action itself succeeds and only the lookup after it gets the 404, so the alert can come
    // from nowhere but the repeated lookup.
    it('the repeated lookup words its failures as the lookup does', async () => {
      const { page, accounts, platform } = setUp();
      accounts.showOnTest([c1]);
      accounts.typeCsid('C9');
      accounts.showRelated([c2]);
      platform.http.answer(response(200, c1), response(404, '', 'Not Found'));
      page.setOnTest(0);
      await vi.waitFor(() => expect(platform.overlays.notifications).toEqual([CSID_NOT_FOUND]));
      expect(platform.overlays.visibleLoadings).toEqual([]);
    });

    it.each<[string, (s: ReturnType<typeof setUp>) => void, string]>([
      [
        'a failed action',
        (s) => s.platform.http.answer(response(500, '', 'Server Error')),
        '500 - Server Error ""',
      ],
      ['a refused action', (s) => s.common.networkActive.set(false), NO_NETWORK],
    ])('%s is logged and reported, and the row stays', async (_, fail, alert) => {
      const s = setUp();
      s.accounts.showOnTest([c1]);
      // Related accounts are shown so that a success callback run by mistake would start the
      // lookup and show up as a loading overlay.
      s.accounts.showRelated([c2]);
      fail(s);
      s.page.setOnTest(0);
      await settle();
      expect(s.accounts.csaccountOnTestList()).toEqual([c1]);
      expect(s.platform.overlays.notifications).toEqual([alert]);
      expect(s.platform.overlays.loadings).toEqual([]);
      expect(s.platform.log.errorText()).toContain('On-test action for C1 failed:');
    });
  });

  describe('right-side options', () => {
    it.each([2, 4, 6] as const)(
      '"%s Hrs" makes the row active, sends the hours, closes the row, takes the answer in',
      async (hours) => {
        const { page, accounts, platform, sent } = setUp();
        // Ends before any of the choices would: none of them shortens the test.
        const endsSoon = { ...c2, endDateTime: '2026-03-07T09:30:00' };
        // At 08:00 the shortest choice, 2 hours, runs to 10:00, past this row's 09:30. With c2's
        // own end of 18:45 even 6 hours, to 14:00, would shorten the test.
        accounts.showOnTest([c1, endsSoon]);
        const renewed = { ...c2, endDateTime: '2026-03-07T23:00:00' };
        platform.http.answer(response(200, renewed));
        const sliding = { close: vi.fn(() => Promise.resolve()) };

        page.setOnTestFor(1, hours, sliding);

        // These three hold before any answer: picking the row, sending the PUT and closing the
        // sliding item don't wait for the server.
        expect(accounts.csaccountAct()?.csid).toBe('C2');
        expect(sent()).toEqual([`PUT /api/tsm/v1/acc/action/C2/SetOnTest/${hours}`]);
        expect(sliding.close).toHaveBeenCalledOnce();
        await settle();
        // The answer takes the place of the row with its CSID, so the order stays and c1 is
        // untouched.
        expect(accounts.csaccountOnTestList()).toEqual([c1, renewed]);
      },
    );

    // The answer for C1 finds only C3 in the list; it must neither overwrite that row nor be added
    // as a new one.
    it('an answer for a row gone meanwhile is dropped', async () => {
      const { page, accounts, platform } = setUp();
      accounts.showOnTest([c1]);
      const answer = platform.http.answerLater();
      page.setOnTestFor(0, 2, { close: () => Promise.resolve() });
      accounts.showOnTest([c3]);
      answer(response(200, c1));
      await settle();
      expect(accounts.csaccountOnTestList()).toEqual([c3]);
    });
  });

  describe('screen', () => {
    it('shows each row with its end time and a checkmark on the active one', async () => {
      const { accounts, screen } = setUp();
      accounts.showOnTest([c1, c2]);
      accounts.setActive(c2);

      const cards = [...(await screen()).querySelectorAll('account-card')];
      // Joins the parts in document order. A missing name or address still gives an empty part,
      // hence the bare separators in the second card.
      const text = (card: Element) =>
        [...card.querySelectorAll('.csid, p, .option')]
          .map((part) => part.textContent?.trim())
          .join(' | ');

      expect(cards.map(text)).toEqual([
        'CSID: C1 | Off Test | Harbor Point | 12 Dock St | On Test Until: 09:05 | 2 Hrs | 4 Hrs | 6 Hrs | Until… | Extend to 12:00',
        'CSID: C2 | Off Test |  |  | On Test Until: 18:45 | 2 Hrs | 4 Hrs | 6 Hrs | Until… | Extend to 21:00',
      ]);
      expect(cards.map((card) => !!card.querySelector('[aria-label="Active account"]'))).toEqual([
        false,
        true,
      ]);
    });

    it("switching a row's toggle takes it off test without picking it; tapping the row picks it", async () => {
      const { accounts, screen, sent, platform } = setUp();
      accounts.showOnTest([c1, c2]);
      accounts.setActive(c1);
      // The answer is never given, so C2 stays in the list and the second row is still C2 for the
      // later tap.
      platform.http.answerLater();
      const element = await screen();
      const toggle = element.querySelectorAll('[role="switch"]')[1];

      // The click bubbles as a real one does, so it would also pick the row if the toggle's click
      // counted as a tap on it.
      toggle.dispatchEvent(new MouseEvent('click', { bubbles: true }));

      expect(sent()).toEqual(['PUT /api/tsm/v1/acc/action/C2/SetOffTest']);
      expect(accounts.csaccountAct()?.csid).toBe('C1');

      element
        .querySelectorAll('.sliding-item')[1]
        .dispatchEvent(new MouseEvent('click', { bubbles: true }));
      expect(accounts.csaccountAct()?.csid).toBe('C2');
    });
  });

  describe('off-test guard', () => {
    // Zone 001 came in since the start, zone 002 only before it.
    const rows: AlarmHistory[] = [
      {
        alarmHistoryID: 2,
        priority: 2,
        alarmCode: 'E130',
        physicalZone: '001',
        dateTimeOccurred: '2026-03-07T07:30:00',
      },
      {
        alarmHistoryID: 1,
        priority: 2,
        alarmCode: 'E130',
        physicalZone: '002',
        dateTimeOccurred: '2026-03-06T10:00:00',
      },
    ];

    // The test started at 07:00. Zone 001's signal at 07:30 counts as received and leaves it in
    // alarm; zone 002's, from the day before, does not count. The question therefore names both
    // zones, each for its own reason.
    it.each([
      [false, []],
      [true, ['PUT /api/tsm/v1/acc/action/C1/SetOffTest']],
    ])('a zone left over asks first; "Off test" takes it off: %s', async (go, requests) => {
      const { page, accounts, platform, sent } = setUp();
      TestBed.inject(TestSessionStore).record({
        csid: 'C1',
        startedAt: '2026-03-07T07:00:00',
        hours: 2,
        endsAt: '2026-03-07T09:05:00',
        setAside: [],
      });
      accounts.showOnTest([c1, c2]);
      accounts.setActive(c1);
      accounts.holdHistory(rows);
      platform.overlays.confirmAnswers.push(go);
      // Queued for both cases; when the question is declined no request is sent and this answer
      // goes unused.
      platform.http.answer(response(200, { ...c1, onTestId: null }));

      page.setOnTest(0);
      await settle();

      expect(platform.overlays.confirms).toEqual([
        'Zone 002 not received, zone 001 still in alarm. Take C1 off test anyway?',
      ]);
      expect(platform.overlays.confirmLabels).toEqual([{ cancel: 'Cancel', confirm: 'Off test' }]);
      expect(sent()).toEqual(requests);
      expect(accounts.csaccountOnTestList()).toEqual(go ? [c2] : [c1, c2]);
    });

    // Same account and rows as above, but no session is recorded, so the guard has nothing to ask
    // about. The PUT must then leave within the call, which is why nothing is awaited.
    it('without a session nothing is asked and the row goes off test at once', () => {
      const { page, accounts, platform, sent } = setUp();
      accounts.showOnTest([c1]);
      accounts.setActive(c1);
      accounts.holdHistory(rows);
      platform.http.answerLater();
      page.setOnTest(0);
      expect(platform.overlays.confirms).toEqual([]);
      expect(sent()).toEqual(['PUT /api/tsm/v1/acc/action/C1/SetOffTest']);
    });
  });
});
