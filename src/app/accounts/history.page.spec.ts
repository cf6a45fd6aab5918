/*
 * Drives the history screen through its page object and its drawn elements, with the real account
 * service behind it and fakes in place of HTTP, the platform and navigation. A test usually makes
 * an account active, queues the answers, calls a page method, waits for promises to settle, and
 * then compares requests, shared state and screen. Rows travel from the queued answer into the
 * account service, which applies the filter, and from there to the screen. Answers are used up in
 * the order of the requests, so they have to be queued before the call that needs them. Tests of
 * repeated requests run on fake timers, because they assert the exact moment of a request.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { RefresherEventDetail } from '@ionic/core/components';
import { CommonService } from '../api/common.service';
import type { PushResult } from '../platform/nav/nav-hooks';
import { StackNav } from '../platform/nav/stack-nav';
import { FakeHttpTransport } from '../testing/fake-http-transport';
import { FakePlatform } from '../testing/fake-platform';
import { ionButtonLabelled, nativeButtonOf } from '../testing/ion-button';
import { LoginPage } from '../screens/login/login.page';
import { AuthService } from '../session/auth.service';
import { AlarmHistory } from './csaccount.model';
import { CsaccountService } from './csaccount.service';
import { FRESH_MS } from './activity/activity-feed.service';
import { ROWS_PER_BATCH } from './activity/row-window.directive';
import { HistoryPage } from './history.page';
import { NO_NETWORK, UNREADABLE_ANSWER } from '../api/failure-texts';
import { ACCOUNT_NO_ANSWER, CSID_NOT_FOUND } from './account-failure-texts';
import { LiveSignalsStatus } from './test-session/live-status.service';
import { OffTestGuard } from './test-session/off-test-guard';
import { TestSessionStore } from './test-session/test-session.store';
import { settle } from '../testing/settle';

const { response } = FakeHttpTransport;
/**
 * The base of the request URLs; the `sent` helper cuts it off, so expectations can name paths
 * alone.
 */
const API = 'https://localhost:44374';

/**
 * The rows differ on purpose. Priorities 4, 3 and 2 lie on both sides of the colour rule (green
 * above 3), "door" occurs in the first description only and in capitals, and the last row has a
 * null description and no time, signal identifier or zone. Changing a text or a priority here
 * shifts the expected ids in the filter and screen tests.
 */
const signals: AlarmHistory[] = [
  {
    alarmHistoryID: 11,
    priority: 4,
    alarmCode: 'BA',
    dateTimeOccurred: '2018-03-07T09:05:03',
    description: 'Front DOOR open',
    signalIdentifier: 'E130',
    physicalZone: '004',
  },
  {
    alarmHistoryID: 12,
    priority: 3,
    alarmCode: 'OP',
    dateTimeOccurred: '2018-03-07T10:00:00',
    description: 'Opening by user 2',
    signalIdentifier: 'E401',
    physicalZone: '002',
  },
  { alarmHistoryID: 13, priority: 2, alarmCode: 'TS', description: null },
];
/**
 * Its id occurs nowhere in `signals`, so a shown 21 proves which answer the rows came from. Its
 * description also holds "door", which the test of the kept filter relies on.
 */
const later: AlarmHistory[] = [{ alarmHistoryID: 21, priority: 1, description: 'Back door' }];

/**
 * Builds a fresh page with its services. The page is created but not entered, so no history is
 * asked for until a test calls `willEnter` or `getHistory`. Signed in and online are the starting
 * conditions; a test takes away the one it is about.
 */
function setUp({ session = true } = {}) {
  const platform = new FakePlatform();
  // `push` reports success unless a test queues another result, and `depth` is a real signal, so
  // that raising it to 2 acts on the page as a screen opened above it.
  const nav = {
    push: vi.fn((): Promise<PushResult> => Promise.resolve({ ok: true })),
    depth: signal(1),
  };
  // The fakes have to be registered before the first `inject` below: the testing module can't be
  // configured any more once it has created a service.
  TestBed.configureTestingModule({
    providers: [...platform.providers(), { provide: StackNav, useValue: nav }],
  });
  if (session) {
    TestBed.inject(AuthService).setUser({ access_token: 'at-1', refresh_token: 'rt-1' });
  }
  TestBed.inject(CommonService).networkActive.set(true);
  const accounts = TestBed.inject(CsaccountService);
  const fixture = TestBed.createComponent(HistoryPage);
  const page = fixture.componentInstance;
  // Read anew at each call, so one helper serves before and after a request. It lists whatever
  // went out, in order, the first request of the page included.
  const sent = () => platform.http.requests.map((r) => r.url.replace(API, ''));
  // Keeps two states apart: undefined means that no rows are being shown, while an empty list
  // means that a filter or an empty answer left none. Several tests depend on that difference.
  const shown = () => accounts.alarmList()?.map((alarm) => alarm.alarmHistoryID);
  const screen = async () => {
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  };
  /** The screen as drawn now, for tests on fake timers (whenStable waits for a real one). */
  const drawnNow = async () => {
    // A frame's time: the change detection of a zoneless app waits for a timer or a frame.
    await vi.advanceTimersByTimeAsync(20);
    return fixture.nativeElement as HTMLElement;
  };
  return { platform, nav, accounts, page, sent, shown, screen, drawnNow, fixture };
}

/**
 * `satisfies` checks the stub against Ionic's type and still leaves `complete` typed as a mock, so
 * tests can assert its calls.
 */
const refresherStub = () => ({ complete: vi.fn() }) satisfies RefresherEventDetail;

describe('HistoryPage', () => {
  describe('entry', () => {
    it('without a session opens the login screen and does nothing else', async () => {
      const { page, nav, accounts, sent, shown } = setUp({ session: false });
      accounts.setActive({ csid: 'C1' });
      // An empty list is held so that an untouched history reads as [] at the end. Had the entry
      // cleared it, `shown()` would be undefined; had it reset the count, 120 would have become
      // 50.
      accounts.holdHistory([]);
      page.rowcount.set(120);

      page.willEnter();
      await settle();

      expect(nav.push).toHaveBeenCalledExactlyOnceWith(LoginPage);
      expect(sent()).toEqual([]);
      expect(page.rowcount()).toBe(120);
      expect(shown()).toEqual([]);
    });

    // No answer yet and an empty answer count alike as having no rows, so entering the screen
    // fetches in both cases.
    it.each([
      ['no rows yet', undefined],
      ['an empty answer', []],
    ])('with %s sets the count back to 50 and fetches', async (_, rows) => {
      const { platform, page, accounts, sent, shown } = setUp();
      // The blank in the CSID is deliberate: it must reach the path as %20, while the page keeps
      // the plain text in `csid`.
      accounts.setActive({ csid: 'C 1' });
      if (rows) {
        accounts.holdHistory(rows);
      }
      page.rowcount.set(120);
      platform.http.answer(response(200, signals));

      page.willEnter();
      await settle();

      expect(page.rowcount()).toBe(50);
      expect(sent()).toEqual(['/api/tsm/v1/acc/history/C%201/50']);
      expect(shown()).toEqual([11, 12, 13]);
      expect(page.csid).toBe('C 1');
    });

    it('with rows of the account it fetched for sends nothing and keeps the count', async () => {
      const { platform, page, accounts, sent, shown } = setUp();
      accounts.setActive({ csid: 'C1' });
      platform.http.answer(response(200, signals));
      page.willEnter();
      await settle();
      // A count other than 50 is set between the two entries, so a second entry that took the
      // fetching path would show up in the count as well as in the number of requests.
      page.rowcount.set(120);

      page.willEnter();
      await settle();

      expect(sent()).toHaveLength(1);
      expect(page.rowcount()).toBe(120);
      expect(shown()).toEqual([11, 12, 13]);
    });

    it('drops rows that another account left and fetches for the active one', async () => {
      const { platform, page, accounts, sent, shown } = setUp();
      accounts.setActive({ csid: 'C2' });
      accounts.holdHistory(signals);
      // `csid` holds the account the page last fetched for. Setting it to C1 while C2 is active
      // makes the held rows count as another account's, although the service has no record of
      // whose they are.
      page.csid = 'C1';
      platform.http.answer(response(200, later));

      page.willEnter();
      // Checked before anything settles: the foreign rows must go during the call itself, or the
      // screen would show them under the new account until the answer comes.
      expect(shown()).toBeUndefined();
      await settle();

      expect(sent()).toEqual(['/api/tsm/v1/acc/history/C2/50']);
      expect(shown()).toEqual([21]);
    });

    it('without an active account shows "No Account Selected" and sends nothing', async () => {
      const { page, accounts, sent, screen } = setUp();
      // Rows held, none of them shown: a filter let none through.
      accounts.holdHistory(signals);
      // With a needle that matches nothing, the shown list is empty while three rows are still
      // held. The entry therefore can't judge by the shown rows alone; the received ones have to
      // be cleared too.
      accounts.typeFilter('no such signal');
      accounts.applyFilter(true);

      page.willEnter();
      const element = await screen();

      expect(sent()).toEqual([]);
      expect(accounts.alarmListOriginal()).toBeUndefined();
      expect(page.title()).toBe('No Account On Test');
      expect(element.textContent).toContain('No Account Selected');
    });
  });

  describe('fetch', () => {
    it('with the button shows the spinner until the answer, which is filtered again', async () => {
      const { platform, page, accounts, shown } = setUp();
      accounts.setActive({ csid: 'C1' });
      accounts.typeFilter('door');
      // Holds the answer back until the returned function is called, which gives the test a moment
      // to look at the spinner while the request is under way.
      const answer = platform.http.answerLater();
      page.rowcount.set(250);

      page.getHistory();
      expect(page.searching()).toBe(true);
      answer(response(200, signals));
      await settle();

      expect(platform.http.requests[0].url).toBe(`${API}/api/tsm/v1/acc/history/C1/250`);
      expect(page.searching()).toBe(false);
      expect(accounts.alarmListOriginal()).toEqual(signals);
      // The text was typed but no filter button was pressed. Holding the rows alone would show all
      // three, since the service then applies an empty needle, so the single row proves that a
      // fetch by the button applies the typed text too.
      expect(shown()).toEqual([11]);
      expect(accounts.filterStr()).toBe('door');
    });

    it('with the refresher leaves the spinner alone and completes the refresher', async () => {
      const { platform, page, accounts, shown } = setUp();
      accounts.setActive({ csid: 'C1' });
      const refresher = refresherStub();
      const answer = platform.http.answerLater();

      page.getHistory(refresher);
      // The refresher has an indicator of its own, so the page's spinner stays off for the whole
      // pull.
      expect(page.searching()).toBe(false);
      expect(refresher.complete).not.toHaveBeenCalled();
      answer(response(200, signals));
      await settle();

      expect(refresher.complete).toHaveBeenCalledOnce();
      expect(shown()).toEqual([11, 12, 13]);
    });

    it('without an active account clears the history and completes the refresher', () => {
      const { page, accounts, sent } = setUp();
      accounts.holdHistory(signals);
      const refresher = refresherStub();

      // There is no wait after this call on purpose. Without an account no request is made and no
      // answer will come, so the refresher has to be completed before the method returns;
      // otherwise it would stay open.
      page.getHistory(refresher);

      expect(refresher.complete).toHaveBeenCalledOnce();
      expect(sent()).toEqual([]);
      expect(accounts.alarmList()).toBeUndefined();
      expect(accounts.alarmListOriginal()).toBeUndefined();
    });

    // Two requests overlap and answer in reverse order: C1's is held back while C2's completes.
    // Row ids say nothing about the account, so the page has to compare the account it asked for
    // with the active one when an answer arrives.
    it('drops an answer that arrives after another account became active', async () => {
      const { platform, page, accounts, shown } = setUp();
      accounts.setActive({ csid: 'C1' });
      const first = platform.http.answerLater();
      page.getHistory();
      accounts.setActive({ csid: 'C2' });
      platform.http.answer(response(200, later));
      page.getHistory();
      await settle();

      first(response(200, signals));
      await settle();

      expect(accounts.alarmListOriginal()).toEqual(later);
      expect(shown()).toEqual([21]);
      // The late answer must not switch the spinner back on, nor may the dropped request leave it
      // running.
      expect(page.searching()).toBe(false);
    });

    // Both bodies are valid JSON with status 200, so nothing fails on the way. The page has to
    // notice that the value is not a list, keep the rows it has and end the pull without an alert.
    it.each([
      ['null', 'null'],
      ['a record instead of a list', '{"alarmHistoryID":1}'],
    ])('keeps the rows on an answer of %s', async (_, body) => {
      const { platform, page, accounts, shown } = setUp();
      accounts.setActive({ csid: 'C1' });
      platform.http.answer(response(200, signals), response(200, body));
      page.getHistory();
      await settle();
      const refresher = refresherStub();

      page.getHistory(refresher);
      await settle();

      expect(refresher.complete).toHaveBeenCalledOnce();
      expect(shown()).toEqual([11, 12, 13]);
      expect(platform.overlays.notifications).toEqual([]);
    });
  });

  describe('failures', () => {
    // Each case first loads three rows and then fails the second fetch, so it can be seen that a
    // failure leaves the list in place. In the general wording the status text stands between the
    // dash and the body printed as JSON: the 403 has no status text, hence its two blanks, and the
    // empty body of the 500 appears as "".
    it.each([
      ['404', response(404, '', 'Not Found'), [CSID_NOT_FOUND]],
      // Later error statuses are reported too, in the error display's words.
      ['500', response(500, '', 'Server Error'), ['500 - Server Error ""']],
      ['403', response(403, { error: 'forbidden' }), ['403 -  {"error":"forbidden"}']],
      // The API client words "no answer" itself; that text is what the user gets to read.
      ['no answer', response(0), ['Error locating Server/API, check your network and try again.']],
      ['an unreadable answer', response(200, '<html>'), [UNREADABLE_ANSWER]],
    ])('on %s keeps the rows, stops the spinner and alerts %j', async (_, failure, alerts) => {
      const { platform, page, accounts, shown } = setUp();
      accounts.setActive({ csid: 'C1' });
      platform.http.answer(response(200, signals), failure);
      page.getHistory();
      await settle();

      page.getHistory();
      await settle();

      expect(page.searching()).toBe(false);
      expect(shown()).toEqual([11, 12, 13]);
      expect(platform.overlays.notifications).toEqual(alerts);
    });

    it('shows "Connection error" for a repeat after renewal that got no answer', async () => {
      const { platform, page, accounts } = setUp();
      accounts.setActive({ csid: 'C1' });
      // Used in this order: the history request is refused, the renewal brings new tokens, and the
      // repeated history request gets no answer. The last step is worded differently from a first
      // request without an answer, which shows the API client's own text.
      platform.http.answer(
        response(401),
        response(200, { access_token: 'at-2', refresh_token: 'rt-2' }),
        response(0),
      );
      const refresher = refresherStub();

      page.getHistory(refresher);
      // Three requests follow one another here, so the test polls for the end of the pull rather
      // than count on a single settling.
      await vi.waitFor(() => expect(refresher.complete).toHaveBeenCalledOnce());

      expect(platform.overlays.notifications).toEqual([ACCOUNT_NO_ANSWER]);
    });

    it('a refused renewal under several fetches opens the login screen once, with no alert', async () => {
      const { platform, page, accounts, nav } = setUp();
      accounts.setActive({ csid: 'C1' });
      // Three refusals for the three fetches and one answer for the renewal. The fetches have to
      // share that renewal, since each starting its own would send more than the one token request
      // expected below.
      platform.http.answer(
        response(401),
        response(401),
        response(401),
        response(400, { error: 'invalid_grant' }, 'Bad Request'),
      );

      page.getHistory();
      page.getHistory();
      page.getHistory();
      await vi.waitFor(() => expect(page.searching()).toBe(false));
      // One more settling after the spinner has stopped gives a second login screen or a stray
      // alert the chance to appear before the test asserts that there is none.
      await settle();

      expect(platform.http.requests.filter((r) => r.url.endsWith('/connect/token'))).toHaveLength(
        1,
      );
      expect(nav.push).toHaveBeenCalledExactlyOnceWith(LoginPage);
      expect(platform.overlays.notifications).toEqual([]);
    });

    // The test is not asynchronous, because the refusal is raised at the call itself. Alerts,
    // spinner and refresher must all be in their final state as soon as the method returns; both
    // ways of fetching report it, hence two alerts.
    it('offline alerts "No network detected..." at once and sends nothing', () => {
      const { platform, page, accounts, sent } = setUp();
      accounts.setActive({ csid: 'C1' });
      TestBed.inject(CommonService).networkActive.set(false);
      const refresher = refresherStub();

      page.getHistory();
      page.getHistory(refresher);

      expect(sent()).toEqual([]);
      expect(page.searching()).toBe(false);
      expect(refresher.complete).toHaveBeenCalledOnce();
      expect(platform.overlays.notifications).toEqual([NO_NETWORK, NO_NETWORK]);
    });
  });

  describe('filter', () => {
    // The columns are the typed text, whether it is applied, the ids left and the text left in the
    // field. Blanks around the text are ignored for matching but stay in the field. The word
    // "null" finds nothing, so a missing description is not compared as that word. A text of
    // blanks alone gives an empty needle, which shows all rows and empties the field, just as not
    // applying does.
    it.each([
      ['door', true, [11], 'door'],
      ['  DOOR ', true, [11], '  DOOR '],
      ['user 2', true, [12], 'user 2'],
      ['null', true, [], 'null'],
      ['nothing like it', true, [], 'nothing like it'],
      ['   ', true, [11, 12, 13], ''],
      ['door', false, [11, 12, 13], ''],
    ])('%j with apply %s shows %j and leaves %j', (text, apply, ids, left) => {
      const { page, accounts, shown } = setUp();
      accounts.setActive({ csid: 'C1' });
      accounts.holdHistory(signals);
      accounts.typeFilter(text);
      // Set by hand, since no fetch runs here; pressing a filter button has to switch the spinner
      // off.
      page.searching.set(true);

      page.filterAlarms(apply);

      expect(shown()).toEqual(ids);
      expect(accounts.filterStr()).toBe(left);
      expect(page.searching()).toBe(false);
    });

    it('shows copies of all rows when not applying', () => {
      const { page, accounts } = setUp();
      accounts.holdHistory(signals);

      page.filterAlarms(false);

      const rows = accounts.alarmList() ?? [];
      expect(rows).toEqual(signals);
      // Equal in content but not the same object: with an empty needle the service hands out
      // copies, so changing a shown row leaves the received one alone. Code that needs the
      // original asks `receivedRowOf`.
      expect(rows[0]).not.toBe(signals[0]);
    });

    // Before any answer there is nothing to match, so the service applies the empty needle for
    // either button. The list goes from undefined to empty, and that is what brings up this notice
    // instead of no list at all.
    it.each([true, false])(
      'before any answer (apply %s) leaves an empty list and says so',
      async (apply) => {
        const { page, accounts, screen } = setUp();
        accounts.setActive({ csid: 'C1' });
        accounts.typeFilter('door');

        page.filterAlarms(apply);
        const element = await screen();

        expect(accounts.alarmList()).toEqual([]);
        expect(element.textContent).toContain('No history or Account not on Test');
      },
    );
  });

  describe('screen', () => {
    it('shows the CSID and each row with its texts, pulse colour and priority', async () => {
      const { platform, page, accounts, screen } = setUp();
      accounts.setActive({ csid: 'C1' });
      platform.http.answer(response(200, signals));
      page.getHistory();
      await settle();

      const element = await screen();
      const items = [...element.querySelectorAll('[role="listitem"]')];

      expect(element.querySelector('ion-title .csid')?.textContent).toBe('CSID: C1');
      expect(items).toHaveLength(3);
      expect(items[0].querySelector('.badge')?.textContent).toBe('11');
      // The times in `signals` carry no zone and are read as local time, so 09:05:03 is expected
      // wherever the tests run. The blank after the time belongs to the format.
      expect([...items[0].querySelectorAll('h2, p')].map((line) => line.textContent)).toEqual([
        'AC: BA',
        'Time: 3-7-18 09:05:03 ',
        'Front DOOR open',
        'SI: E130 / PZ: 004',
      ]);
      // Priority 4 is green, while 3 and 2 are red: the limit itself falls on the red side.
      expect(
        items.map((item) => item.querySelector('.mark')?.classList.contains('success')),
      ).toEqual([true, false, false]);
      // Never colour alone: the priority in a word beside it.
      expect(items.map((item) => item.querySelector('.priority')?.textContent)).toEqual([
        'P4',
        'P3',
        'P2',
      ]);
    });

    it('names the subscriber and the time left in the header; "Zones" keeps only the refresh', async () => {
      const { page, accounts, screen } = setUp();
      // The end lies 1 h 52 min 30 s ahead. The spare half minute keeps the text at 52 minutes
      // even when some seconds pass before the screen is drawn.
      const ends = new Date(Date.now() + (112 * 60 + 30) * 1000);
      // Writes a moment as local clock time without a zone, the form the account's times have.
      // Shifting by the offset makes the UTC printout show the local time: two hours east of UTC
      // the offset is -120, so 08:00 UTC is moved to 10:00 and printed as that. The cut at 19
      // characters drops the milliseconds and the "Z", which would otherwise turn it into UTC.
      const local = (date: Date) =>
        new Date(date.getTime() - date.getTimezoneOffset() * 60_000).toISOString().slice(0, 19);
      accounts.setActive({
        csid: 'C1',
        subscriberName: 'Harbor Point',
        onTestId: 3,
        endDateTime: local(ends),
      });
      let element = await screen();
      expect(
        element.querySelector('.state.in-title')?.textContent?.replace(/\s+/g, ' ').trim(),
      ).toBe('Harbor Point · On test · 1 h 52 min left');
      // Returns which of the three row controls are drawn and how many list buttons there are, so
      // one comparison covers both what a view has and what it leaves out.
      const controls = (root: HTMLElement) => [
        ['ion-range', '.filter-bar', '.chips'].filter((selector) => root.querySelector(selector)),
        root.querySelectorAll('.list-buttons ion-button').length,
      ];
      expect(controls(element)).toEqual([['ion-range', '.filter-bar', '.chips'], 3]);

      // Only the refresh, which brings the zones' signals too.
      page.view.set('zones');
      element = await screen();
      expect(controls(element)).toEqual([[], 1]);
    });

    it('draws a long list one batch at a time until every row is there', async () => {
      const { platform, page, accounts, screen } = setUp();
      accounts.setActive({ csid: 'C1' });
      // Two full batches and three rows more, so the list needs a third, partly filled batch
      // before it is complete.
      const many = Array.from({ length: 2 * ROWS_PER_BATCH + 3 }, (_, index) => ({
        alarmHistoryID: index,
        priority: 1,
        description: `Signal ${index}`,
      }));
      platform.http.answer(response(200, many));
      page.getHistory();
      await settle();
      const drawn = async () => (await screen()).querySelectorAll('[role="listitem"]').length;

      // Draws and counts again until the number fits, because later batches arrive on timers of
      // their own.
      await vi.waitFor(async () => expect(await drawn()).toBe(many.length));

      // Matches "Signal 1" as well as "Signal 10" and the like, as the needle may stand anywhere
      // in the description. The expected number is worked out with the same rule, so it holds for
      // any batch size.
      accounts.typeFilter('signal 1');
      page.filterAlarms(true);
      await vi.waitFor(async () =>
        expect(await drawn()).toBe(many.filter((a) => a.description.startsWith('Signal 1')).length),
      );
    });

    it('offers the "Account" button only while signed in; it opens the login screen', async () => {
      const { page, nav, screen } = setUp();
      const button = (element: HTMLElement) => ionButtonLabelled(element, 'Account');
      let element = await screen();
      // A missing button would make this line do nothing, and the expectation after it would then
      // fail.
      button(element)?.click();
      expect(nav.push).toHaveBeenCalledExactlyOnceWith(LoginPage);

      TestBed.inject(AuthService).logout();
      element = await screen();
      expect(button(element)).toBeUndefined();
      expect(page.signedIn()).toBe(false);
    });

    it('logs a login screen that did not open', async () => {
      const { platform, page, nav } = setUp();
      // A refused push resolves with `ok: false` rather than rejecting, so the page has to look at
      // the result; a catch alone would miss it.
      nav.push.mockResolvedValueOnce({ ok: false, reason: 'refused' });

      await page.goToLink(LoginPage);

      expect(platform.log.errorText()).toContain('Page didnt load: refused');
    });
  });

  describe('live signals', () => {
    const onTest = { csid: 'C1', onTestId: 7 };
    const history = '/api/tsm/v1/acc/history/C1/50';

    // Fake timers are installed before the page is created, so the repeat timer it starts belongs
    // to the clock the tests move.
    beforeEach(() => {
      vi.useFakeTimers();
    });
    afterEach(() => {
      // Goes back to real timers after each test, because tests outside this group wait with
      // `whenStable`, which needs a real one.
      vi.useRealTimers();
    });

    /** The page entered with the account active and its first rows shown. */
    async function entered(account: { csid: string; onTestId?: number } = onTest) {
      const set = setUp();
      set.accounts.setActive(account);
      set.platform.http.answer(response(200, signals));
      set.page.willEnter();
      // Advancing by zero lets the promises of the first answer finish without moving the clock,
      // so the 15 seconds to the first repeat can be counted from here.
      await vi.advanceTimersByTimeAsync(0);
      return set;
    }

    // Each case but the first takes away a single condition after the page was entered. With all
    // of them met, requests fall at 15, 30 and 45 seconds, hence three repeats in 45; with one
    // missing there are none.
    it.each<[string, number, (set: Awaited<ReturnType<typeof entered>>) => void]>([
      ['an account on test in view', 3, () => undefined],
      ['an account not on test', 0, ({ accounts }) => accounts.setActive({ csid: 'C1' })],
      ['the page hidden', 0, ({ platform }) => platform.visibility.visible.set(false)],
      ['offline', 0, () => TestBed.inject(CommonService).networkActive.set(false)],
      ['a screen pushed above', 0, ({ nav }) => nav.depth.set(2)],
      ['signed out', 0, () => TestBed.inject(AuthService).logout()],
    ])('with %s repeats the history request %i times in 45 s', async (_, repeats, change) => {
      const set = await entered();
      // Answers whatever request comes, so an unwanted repeat would succeed and be counted in
      // `sent` below.
      set.platform.http.handler = () => response(200, signals);
      change(set);
      await vi.advanceTimersByTimeAsync(45_000);
      // The one added to the repeats is the request made on entering.
      expect(set.sent()).toEqual(Array<string>(1 + repeats).fill(history));
    });

    it('asks for the row count set on the slider and resumes 15 s after coming back', async () => {
      const { platform, page, sent } = await entered();
      platform.http.handler = () => response(200, signals);
      page.rowcount.set(120);
      platform.visibility.visible.set(false);
      await vi.advanceTimersByTimeAsync(30_000);
      platform.visibility.visible.set(true);
      // Coming back starts a full interval instead of catching up at once: one millisecond before
      // 15 seconds nothing has gone out. The count is read when the request is made, so the 120
      // set while waiting is used.
      await vi.advanceTimersByTimeAsync(14_999);
      expect(sent()).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(sent()).toEqual([history, '/api/tsm/v1/acc/history/C1/120']);
    });

    it('waits while a pull-to-refresh runs and goes on once it has ended', async () => {
      const { platform, page, sent, drawnNow } = await entered();
      // The held answer goes to the pull, which is the next request made; the handler below serves
      // those after it.
      const release = platform.http.answerLater();
      platform.http.handler = () => response(200, signals);
      const refresher = refresherStub();
      const element = await drawnNow();
      element
        .querySelector('ion-refresher')
        ?.dispatchEvent(new CustomEvent('ionRefresh', { detail: refresher }));
      // Two repeats would have been due within these 40 seconds. The total stays at two, the entry
      // and the pull, because a running fetch holds the repeats back.
      await vi.advanceTimersByTimeAsync(40_000);
      expect(sent()).toHaveLength(2);
      release(response(200, signals));
      await vi.advanceTimersByTimeAsync(0);
      expect(refresher.complete).toHaveBeenCalledOnce();
      await vi.advanceTimersByTimeAsync(15_000);
      expect(sent()).toHaveLength(3);
      expect(page.liveOn()).toBe(true);
    });

    it('after failures waits 30 s, then 60 s, with a status line in place of an alert', async () => {
      const { platform, sent } = await entered();
      platform.http.handler = () => response(0);
      // Moves the clock on by `ms` and returns the total of requests so far, so the steps below
      // add up.
      const at = async (ms: number) => {
        await vi.advanceTimersByTimeAsync(ms);
        return sent().length;
      };
      // The repeat at 15 s fails and the next comes 30 s later, not a millisecond sooner; that one
      // fails too and the wait grows to 60 s. After the third failure it stays at 60 s, as the
      // status line and the next step show, and one good answer brings it back to 15 s.
      expect([
        await at(15_000),
        await at(29_999),
        await at(1),
        await at(59_999),
        await at(1),
      ]).toEqual([2, 2, 3, 3, 4]);
      expect(platform.overlays.notifications).toEqual([]);
      const next = new Date(Date.now() + 60_000).toTimeString().slice(0, 8);
      const status = TestBed.inject(LiveSignalsStatus);
      expect(status.line()).toBe(`Signals paused: no answer from the service. Next try ${next}`);
      platform.http.handler = () => response(200, signals);
      expect([await at(60_000), await at(15_000)]).toEqual([5, 6]);
      expect(status.line()).toBe('');
    });

    it('marks the rows that came since the last answer for a few seconds', async () => {
      const { platform, drawnNow, shown } = await entered();
      // The same three rows with a new one on top. Only id 21 was absent from the answer before,
      // so it alone gets the mark.
      platform.http.answer(response(200, [...later, ...signals]));
      await vi.advanceTimersByTimeAsync(15_000);
      const marked = async () =>
        [...(await drawnNow()).querySelectorAll('[role="listitem"].fresh .badge')].map(
          (badge) => badge.textContent,
        );
      expect(shown()).toEqual([21, 11, 12, 13]);
      expect(await marked()).toEqual(['21']);
      await vi.advanceTimersByTimeAsync(FRESH_MS);
      expect(await marked()).toEqual([]);
    });

    it('keeps the filter last applied, and the text typed since, without applying it', async () => {
      const { platform, page, accounts, shown } = await entered();
      accounts.typeFilter('door');
      page.filterAlarms(true);
      // Typed after the button was pressed, so it must not count yet. "opening" would leave row 12
      // alone, whereas the applied "door" leaves 21 and 11, and the field keeps the newer text
      // through the refresh.
      accounts.typeFilter('opening');
      platform.http.answer(response(200, [...later, ...signals]));
      await vi.advanceTimersByTimeAsync(15_000);
      expect(shown()).toEqual([21, 11]);
      expect(accounts.filterStr()).toBe('opening');
    });

    it('takes in the zones of every live answer: the guard and "Zones" agree once rows left', async () => {
      const { platform, page, drawnNow } = await entered();
      TestBed.inject(TestSessionStore).record({
        csid: 'C1',
        startedAt: '2026-12-24T10:00:00',
        hours: 2,
        endsAt: '2099-01-01T00:00:00',
        setAside: [],
      });
      // Rows of the running test, with just the members that the zones are worked out from.
      const row = (id: number, zone: string, alarmCode: string, time: string) => ({
        alarmHistoryID: id,
        priority: 2,
        alarmCode,
        dateTimeOccurred: `2026-12-24T${time}`,
        physicalZone: zone,
      });
      // Two rows a time: zone 001's alarm leaves the window with the second live answer.
      platform.http.answer(response(200, [row(31, '001', 'E130', '10:01:00'), signals[0]]));
      await vi.advanceTimersByTimeAsync(15_000);
      // Zone 002 goes into alarm and is restored five seconds later, which makes it received.
      // After this answer the held rows name zone 002 alone, so whatever is still known of 001 and
      // 004 was taken in from earlier answers.
      platform.http.answer(
        response(200, [row(33, '002', 'R131', '10:02:05'), row(32, '002', 'E131', '10:02:00')]),
      );
      await vi.advanceTimersByTimeAsync(15_000);

      // Zone 004 is known from the first answer, from before the test.
      expect(TestBed.inject(OffTestGuard).question(onTest)).toBe(
        'Zone 004 (Front DOOR open) not received, zone 001 still in alarm. Take C1 off test anyway?',
      );
      page.view.set('zones');
      const element = await drawnNow();
      const texts = (selector: string) =>
        [...element.querySelectorAll(selector)].map((node) => node.textContent?.trim());
      // Three zones in all: 002 has come in, 001 has not been restored, and 004 has sent nothing
      // since the start. The received line gives the time of the alarm, 10:02:00, not that of the
      // restore.
      expect(texts('.tally')).toEqual(['1 of 3 zones received']);
      expect(texts('.zone p')).toEqual([
        'In alarm since 10:01:00 · E130',
        'Received 10:02:00 · E131',
        'Not yet received',
      ]);
    });

    it('drops an answer that comes after another account was made active', async () => {
      const { platform, accounts, shown } = await entered();
      const release = platform.http.answerLater();
      // Sends the repeat for C1, whose answer is still held when C2 becomes active. Released
      // later, it has to be dropped although it is a well-formed list, or C1's rows would appear
      // under C2.
      await vi.advanceTimersByTimeAsync(15_000);
      accounts.setActive({ csid: 'C2', onTestId: 8 });
      accounts.holdHistory(later);
      release(response(200, signals));
      await vi.advanceTimersByTimeAsync(0);
      expect(shown()).toEqual([21]);
    });
  });

  describe('the current test', () => {
    // Newest first. Zone 001 goes into alarm and is restored three seconds later, 005 and 007 go
    // into alarm without a restore, and 003 has just an opening, which is why it is not among the
    // zones listed below.
    const rows: AlarmHistory[] = [
      {
        alarmHistoryID: 5,
        priority: 5,
        alarmCode: 'R134',
        dateTimeOccurred: '2026-12-24T10:20:04',
        physicalZone: '001',
      },
      {
        alarmHistoryID: 4,
        priority: 2,
        alarmCode: 'E134',
        dateTimeOccurred: '2026-12-24T10:20:01',
        physicalZone: '001',
      },
      {
        alarmHistoryID: 3,
        priority: 2,
        alarmCode: 'E132',
        dateTimeOccurred: '2026-12-24T10:19:00',
        physicalZone: '005',
      },
      {
        alarmHistoryID: 2,
        priority: 6,
        alarmCode: 'E401',
        dateTimeOccurred: '2026-12-24T08:00:00',
        physicalZone: '003',
      },
      {
        alarmHistoryID: 1,
        priority: 2,
        alarmCode: 'E131',
        dateTimeOccurred: '2026-12-24T07:00:00',
        physicalZone: '007',
      },
    ];
    // The account's own start, 10:15:00, is earlier than the recorded session's 10:19:30. Zone
    // 005's alarm at 10:19:00 falls between the two, so it tells which start was used.
    const account = { csid: 'C1', onTestId: 3, testStartDateTime: '2026-12-24T10:15:00' };

    // Records the session, when one is wanted, before the rows arrive, so the first answer is
    // already judged by the session's start.
    async function shownWith(session: boolean) {
      const set = setUp();
      if (session) {
        TestBed.inject(TestSessionStore).record({
          csid: 'C1',
          startedAt: '2026-12-24T10:19:30',
          hours: 2,
          endsAt: '2026-12-24T12:18:00',
          setAside: [],
        });
      }
      set.accounts.setActive(account);
      set.platform.http.answer(response(200, rows));
      set.page.getHistory();
      await settle();
      return set;
    }

    const texts = (element: HTMLElement, selector: string) =>
      [...element.querySelectorAll(selector)].map((node) => node.textContent?.trim());

    it('with a session draws the start as a line between two lists, naming both sides', async () => {
      const { screen } = await shownWith(true);
      const element = await screen();
      // Turns the children of the list area into plain data in the order drawn: a list gives its
      // label and ids, the line between gives its two texts. This checks the position of the line
      // as well as its wording.
      const order = [...element.querySelectorAll('.signals > *')].map((node) =>
        node.getAttribute('role') === 'list'
          ? [node.getAttribute('aria-label'), texts(node as HTMLElement, '.badge')]
          : texts(node as HTMLElement, 'span'),
      );
      // The session starts at 10:19:30, so rows 5 and 4 belong to the test and row 3, half a
      // minute earlier, does not. The label gives the start to the minute.
      expect(order).toEqual([
        ['This test, since 10:19', ['5', '4']],
        ['This test, since 10:19', 'Before the test'],
        ['Before the test', ['3', '2', '1']],
      ]);
    });

    it('without a session shows one list and no line', async () => {
      const { screen } = await shownWith(false);
      const element = await screen();
      expect(element.querySelectorAll('[data-testid=test-boundary]')).toHaveLength(0);
      expect(texts(element, '[role=list]')).toHaveLength(1);
    });

    // With a session the start is 10:19:30, and zone 005's alarm at 10:19:00 comes too early to
    // count. Without one the account's 10:15:00 applies, and the same alarm is still open. Zone
    // 007's alarm precedes both starts: the zone is known and listed, but has not been received.
    it.each([
      [true, ['Received 10:20:01 · E134', 'Not yet received', 'Not yet received']],
      [false, ['Received 10:20:01 · E134', 'In alarm since 10:19:00 · E132', 'Not yet received']],
    ])(
      '"Zones" with a session %s shows the zones known since its start',
      async (session, lines) => {
        const { page, screen } = await shownWith(session);
        page.view.set('zones');
        const element = await screen();
        expect(texts(element, '.tally')).toEqual(['1 of 3 zones received']);
        expect(texts(element, '.zone h3')).toEqual(['Zone 001', 'Zone 005', 'Zone 007']);
        expect(texts(element, '.zone p')).toEqual(lines);
        // Setting a zone aside is stored in the session, so without one no zone offers the button.
        expect(element.querySelectorAll('ion-button.skip')).toHaveLength(session ? 3 : 0);
      },
    );

    it('sets a zone aside in the session, which the tally then leaves out', async () => {
      const { page, screen } = await shownWith(true);
      page.view.set('zones');
      let element = await screen();
      element.querySelector<HTMLElement>('[data-zone="007"] ion-button.skip')?.click();
      element = await screen();
      expect(TestBed.inject(TestSessionStore).get('C1')?.setAside).toEqual(['007']);
      // The zone set aside leaves the total, not the count of received ones: 1 of 3 becomes 1 of
      // 2.
      expect(texts(element, '.tally')).toEqual(['1 of 2 zones received']);
      const pressed = () =>
        nativeButtonOf(element.querySelector('[data-zone="007"] ion-button.skip'))?.getAttribute(
          'aria-pressed',
        );
      // The state sits on the native button inside `ion-button`, which may be drawn later than the
      // page around it, so the test polls for it.
      await vi.waitFor(() => expect(pressed()).toBe('true'));
    });

    it('keeps a zone received once its rows no longer come back', async () => {
      const { platform, page, screen } = await shownWith(true);
      // Leaves out rows 5 and 4, the alarm and the restore of zone 001. The zone must still read
      // as received, as rows drop out of the answer while a test goes on.
      platform.http.answer(response(200, rows.slice(2)));
      page.getHistory();
      await settle();
      page.view.set('zones');
      expect(texts(await screen(), '.zone p')[0]).toBe('Received 10:20:01 · E134');
    });
  });
});

describe('HistoryPage chips and health line', () => {
  // A time so many hours ago, in local time without a zone; a negative number lies ahead. Seconds
  // are set to zero, so the result can be up to a minute older than asked: `at(0.1)` is between 6
  // and 7 minutes ago, which still reads as 6 minutes.
  const at = (hoursAgo: number) => {
    const time = new Date(Date.now() - hoursAgo * 3600_000);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${time.getFullYear()}-${two(time.getMonth() + 1)}-${two(time.getDate())}T${two(time.getHours())}:${two(time.getMinutes())}:00`;
  };
  // A function rather than a constant, so the ages are counted from the moment a test asks for the
  // rows. Ids 5 and 3 are alarms, 4 a restore, 2 a periodic test and 1 an opening.
  const rows = (): AlarmHistory[] => [
    {
      alarmHistoryID: 5,
      priority: 2,
      alarmCode: 'E130',
      description: 'Burglary - Front Door',
      dateTimeOccurred: at(0.1),
    },
    {
      alarmHistoryID: 4,
      priority: 5,
      alarmCode: 'R130',
      description: 'Burglary Restore',
      dateTimeOccurred: at(0.5),
    },
    {
      alarmHistoryID: 3,
      priority: 2,
      alarmCode: 'E131',
      description: 'Perimeter Burglary',
      dateTimeOccurred: at(2),
    },
    {
      alarmHistoryID: 2,
      priority: 6,
      alarmCode: 'E602',
      description: 'Periodic Test Report',
      dateTimeOccurred: at(3),
    },
    {
      alarmHistoryID: 1,
      priority: 6,
      alarmCode: 'E401',
      description: 'Opening',
      dateTimeOccurred: at(30),
    },
  ];

  // Puts the rows straight into the service, so they are on screen without any request having been
  // sent.
  function held() {
    const s = setUp();
    s.accounts.setActive({ csid: '1001', onTestId: 1 });
    s.accounts.holdHistory(rows());
    s.page.filterAlarms(true);
    return s;
  }

  const chipTexts = (screen: HTMLElement) =>
    [...screen.querySelectorAll('.chips ion-chip')].map((chip) => [
      chip.textContent?.trim(),
      chip.getAttribute('aria-pressed'),
    ]);

  // A row has to pass both the text filter and the chip. "front" leaves row 5 alone, so with the
  // alarms chip it stays, and with the restores chip nothing is left and the notice appears.
  it.each<[string, string, number[]]>([
    ['none', '', [5, 4, 3, 2, 1]],
    ['alarms', '', [5, 3]],
    ['alarms', 'front', [5]],
    ['restores', 'front', []],
    ['tests', '', [2]],
  ])('chip %s with the filter %j shows %j', async (chip, filter, ids) => {
    const { page, screen } = held();
    page.typeFilter(filter);
    page.filterAlarms(true);
    if (chip !== 'none') {
      page.toggleChip(chip as 'alarms');
    }
    const drawn = await screen();
    expect(
      [...drawn.querySelectorAll('.signal .badge')].map((badge) => Number(badge.textContent)),
    ).toEqual(ids);
    const notice = drawn.querySelector('.notice')?.textContent;
    expect(notice).toBe(ids.length === 0 ? 'No signals of the kinds chosen' : undefined);
  });

  it('counts each kind among the filtered rows and keeps the choice for the next screen', async () => {
    const first = held();
    // Matches rows 5, 4 and 3: two alarms and a restore. The restore is still counted with the
    // alarms chip chosen, so the chips' numbers follow the text filter and not the choice of kind.
    first.page.typeFilter('burg');
    first.page.filterAlarms(true);
    first.page.toggleChip('alarms');
    expect(chipTexts(await first.screen())).toEqual([
      ['Alarms 2', 'true'],
      ['Troubles 0', 'false'],
      ['Tests 0', 'false'],
      ['Open/Close 0', 'false'],
      ['Restores 1', 'false'],
    ]);
    // Another screen of the same run (the service lives on) starts with the chip chosen.
    const again = TestBed.createComponent(HistoryPage);
    await again.whenStable();
    expect(chipTexts(again.nativeElement as HTMLElement)[0]).toEqual(['Alarms 2', 'true']);
  });

  it('draws the rows a chip brings back one batch at a time, also the list drawn before it', async () => {
    vi.useFakeTimers();
    try {
      const { page, accounts, fixture } = setUp();
      accounts.setActive({ csid: '1001' });
      // Every third row is an alarm, so the alarms fill exactly one batch and the whole list
      // three.
      accounts.holdHistory(
        Array.from({ length: 3 * ROWS_PER_BATCH }, (_, index) => ({
          alarmHistoryID: index,
          priority: 2,
          alarmCode: index % 3 === 0 ? 'E130' : 'E401',
        })),
      );
      /** The rows on screen now, before any timer of the next batch has run. */
      const count = () => {
        // Draws at once without letting time pass, so the count shows the first batch before the
        // timer of the next one has run.
        fixture.detectChanges();
        return (fixture.nativeElement as HTMLElement).querySelectorAll('.signal').length;
      };
      page.filterAlarms(true);
      await vi.advanceTimersByTimeAsync(100);
      expect(count()).toBe(3 * ROWS_PER_BATCH);

      page.toggleChip('alarms');
      expect(count()).toBe(ROWS_PER_BATCH);
      page.toggleChip('alarms');
      // The full list was complete before the chip was used, yet on coming back it has to start
      // again with one batch; drawing the rest waits for the timers, as the last count shows.
      expect(count()).toBe(ROWS_PER_BATCH);
      await vi.advanceTimersByTimeAsync(100);
      expect(count()).toBe(3 * ROWS_PER_BATCH);
    } finally {
      vi.useRealTimers();
    }
  });

  it('offers "This test" with a session, counting the signals since its start', async () => {
    const { page, screen } = held();
    // Starts one hour ago and ends three hours ahead, in keeping with its four hours. Rows 5 and 4
    // are younger than the start; row 3, two hours old, is not.
    TestBed.inject(TestSessionStore).record({
      csid: '1001',
      startedAt: at(1),
      hours: 4,
      endsAt: at(-3),
      setAside: [],
    });
    page.toggleChip('thisTest');
    const drawn = await screen();
    expect(chipTexts(drawn).at(-1)).toEqual(['This test 2', 'true']);
    // Of the two alarms just one came since the start: choosing this chip narrows the numbers on
    // the other chips too.
    expect(chipTexts(drawn)[0]).toEqual(['Alarms 1', 'false']);
    expect([...drawn.querySelectorAll('.signal .badge')].map((b) => b.textContent)).toEqual([
      '5',
      '4',
    ]);
  });

  it('reads the health line from the rows held and sends nothing for it', async () => {
    const { screen, sent } = held();
    const line = (await screen()).querySelector('[data-testid=health]');
    expect(line?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'Last signal 6 min ago · Last periodic test 3 h ago',
    );
    // A periodic test three hours old is not overdue, so nothing is drawn in the danger colour.
    expect(line?.querySelector('.danger')).toBeNull();
    expect(sent()).toEqual([]);
  });

  it('shows the overdue periodic test in the danger colour, and nothing without an account', async () => {
    const s = held();
    // Replaces the recent periodic test with one 26 hours old, which counts as overdue.
    s.accounts.holdHistory(
      rows()
        .filter((row) => row.alarmCode !== 'E602')
        .concat({
          alarmHistoryID: 0,
          priority: 6,
          alarmCode: 'E602',
          dateTimeOccurred: at(26),
        }),
    );
    const drawn = await s.screen();
    expect(drawn.querySelector('[data-testid=health] .danger')?.textContent).toBe(
      'Periodic test overdue',
    );
    // With no active account the service drops the held rows too, and the line goes altogether
    // instead of reporting on an empty list.
    s.accounts.setActive(undefined);
    expect((await s.screen()).querySelector('[data-testid=health]')).toBeNull();
  });

  it('"Share report" hands the report of the active account to the share sheet', async () => {
    const { page, platform } = held();
    await page.shareReport();
    expect(platform.sharing.shared.map((r) => [r.title, r.files.map((f) => f.name)])).toEqual([
      ['Test report 1001', ['test-1001.txt', 'test-1001.csv']],
    ]);
    // Neither a session nor a start time on the account is given here, and all five rows are
    // counted.
    expect(platform.sharing.shared[0].text).toContain('Signals since the start (5):');
    // A report that was shared ends without a message; the user is told of the other outcomes, as
    // the next cases show.
    expect(platform.overlays.notifications).toEqual([]);
  });

  it.each<[string, 'saved' | Error, string]>([
    ['saved', 'saved', 'Report copied, and downloaded as test-1001.txt and test-1001.csv'],
    ['failed', new Error('No space left'), 'The report could not be shared: No space left'],
  ])('tells the user when the report was %s', async (_, outcome, text) => {
    // The fake either throws the given error or reports the given outcome, so the table's type
    // decides which one is set.
    const { page, platform } = held();
    if (outcome instanceof Error) {
      platform.sharing.failure = outcome;
    } else {
      platform.sharing.outcome = outcome;
    }
    await page.shareReport();
    expect(platform.overlays.notifications).toEqual([text]);
  });
});
