/*
 * Runs the site-wide actions through the real account services and session store, with only the
 * platform and its HTTP transport faked. Each test shows a site of three accounts, scripts an
 * answer per account and queues the user's reply to a confirmation where one is expected. It then
 * checks the requests sent, the cards' state and the texts shown.
 */
import { TestBed } from '@angular/core/testing';
import { CommonService } from '../../api/common.service';
import { HttpRequest } from '../../platform/http-transport';
import { FakeHttpTransport } from '../../testing/fake-http-transport';
import { FakePlatform } from '../../testing/fake-platform';
import { AuthService } from '../../session/auth.service';
import { AlarmHistory, Csaccount } from '../csaccount.model';
import { CsaccountService } from '../csaccount.service';
import { SiteTest } from './site-test.service';
import { TestSessionStore } from './test-session.store';

const { response } = FakeHttpTransport;
const API = 'https://localhost:44374';
/**
 * Written without a zone, so it is read as local time and the clock times in the expected
 * questions hold in whatever zone the tests run.
 */
const NOW = '2026-03-07T08:00:00';
const END = '2026-03-07T12:00:00';

afterEach(() => vi.useRealTimers());

const site: Csaccount[] = [
  { csid: '1001', subscriberName: 'Harbor Point' },
  { csid: '1002', subscriberName: 'Harbor Point Fire' },
  { csid: '1003', subscriberName: 'Harbor Point CCTV' },
];
const onTest = (account: Csaccount, end = END): Csaccount => ({
  ...account,
  onTestId: 9,
  endDateTime: end,
});

function setUp(answer: (request: HttpRequest, csid: string) => ReturnType<typeof response>) {
  // Only Date is faked; real timers and promises keep running, so the tests can simply await the
  // service.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(NOW) });
  const platform = new FakePlatform();
  TestBed.configureTestingModule({ providers: platform.providers() });
  TestBed.inject(AuthService).setUser({ access_token: 'at-1', refresh_token: 'rt-1' });
  TestBed.inject(CommonService).networkActive.set(true);
  platform.http.handler = (request) => {
    const path = request.url.replace(API, '');
    // Both kinds of path have the account number in the same place:
    // "/api/tsm/v1/acc/action/1001/SetOffTest" splits into an empty first part, then "api", "tsm",
    // "v1", "acc", "action" and, at index 6, "1001". The history path has "history" at index 5
    // instead.
    const csid = decodeURIComponent(path.split('/')[6] ?? '');
    return answer(request, csid);
  };
  const accounts = TestBed.inject(CsaccountService);
  // Sorted, because the accounts' requests go out together and their order is not part of what is
  // promised.
  const sent = () =>
    platform.http.requests.map((r) => `${r.method} ${r.url.replace(API, '')}`).sort();
  return { platform, accounts, sent, siteTest: TestBed.inject(SiteTest) };
}

function shown(accounts: CsaccountService, [account, ...related]: Csaccount[]): void {
  accounts.showAccount(account);
  accounts.showRelated(related);
  // The last account, 1003, is left active on purpose, so a test can see the site action move the
  // active account back to the looked-up one.
  accounts.setActive(related[1]);
}

const state = (accounts: CsaccountService) =>
  [accounts.csaccount(), ...(accounts.csaccountList() ?? [])].map(
    (a) => `${a?.csid} ${a?.onTestId ? 'on' : 'off'}`,
  );

describe('SiteTest', () => {
  it('is the looked-up account and its related accounts only while related ones are shown', () => {
    const { accounts, siteTest } = setUp(() => response(200, {}));
    expect(siteTest.site()).toEqual([]);
    accounts.showAccount(site[0]);
    accounts.showRelated([]);
    expect(siteTest.site()).toEqual([]);
    // The related rows include the looked-up account itself, which must be listed once and first.
    accounts.showRelated([site[1], site[0], site[2]]);
    expect(siteTest.site().map((a) => a.csid)).toEqual(['1001', '1002', '1003']);
  });

  it.each<[string, number, string]>([
    ['2 Hrs', 2, '2'],
    ['4 Hrs', 4, '4'],
    ['Max Time', 0, '0'],
  ])(
    '%s puts every account on test at once, each card from its own answer',
    async (_, hours, sentHours) => {
      const { accounts, siteTest, sent, platform } = setUp((_, csid) =>
        response(200, onTest(site.find((a) => a.csid === csid) as Csaccount)),
      );
      shown(accounts, site);

      await siteTest.putOnTest(hours, () => undefined);

      // Each new test has the account's long history read once, for its zones.
      expect(sent()).toEqual(
        ['1001', '1002', '1003']
          .flatMap((csid) => [
            `GET /api/tsm/v1/acc/history/${csid}/250`,
            `PUT /api/tsm/v1/acc/action/${csid}/SetOnTest/${sentHours}`,
          ])
          .sort(),
      );
      expect(state(accounts)).toEqual(['1001 on', '1002 on', '1003 on']);
      expect(accounts.csaccountAct()?.csid).toBe('1001');
      // Nothing is recorded by the test itself: these sessions come from the answers to the
      // actions.
      expect(
        TestBed.inject(TestSessionStore)
          .all()
          .map((s) => s.csid)
          .sort(),
      ).toEqual(['1001', '1002', '1003']);
      expect(platform.overlays.notifications).toEqual([]);
    },
  );

  it('names the account that was refused and leaves the others on test', async () => {
    // One failing call must not lose the other two answers, which is why the service waits for all
    // outcomes to settle before it reports.
    const { accounts, siteTest, platform } = setUp((_, csid) =>
      csid === '1002'
        ? response(503, { error: 'unavailable' }, 'Service Unavailable')
        : response(200, onTest(site.find((a) => a.csid === csid) as Csaccount)),
    );
    shown(accounts, site);

    await siteTest.putOnTest(2, () => undefined);

    expect(state(accounts)).toEqual(['1001 on', '1002 off', '1003 on']);
    expect(platform.overlays.notifications).toEqual([
      'Not put on test: 1002. 1001 and 1003 are on test.',
    ]);
  });

  it('asks once before ending running tests earlier; Cancel sends nothing', async () => {
    const { accounts, siteTest, sent, platform } = setUp(() => response(200, {}));
    // At 08:00 a choice of 2 hours ends at 10:00, well before the running 16:00, so 1001 raises
    // the question. The other two are off test and add nothing to it.
    shown(accounts, [onTest(site[0], '2026-03-07T16:00:00'), site[1], site[2]]);
    platform.overlays.confirmAnswers.push(false);

    await siteTest.putOnTest(2, () => undefined);

    expect(platform.overlays.confirms).toEqual([
      '1001 is on test until 16:00. End it at 10:00 instead?',
    ]);
    // Cancel holds back the whole site, including the two accounts whose tests would not have been
    // shortened.
    expect(sent()).toEqual([]);
  });

  describe('all off test', () => {
    // Against a session started at 07:30 on 7 March, zone 001 has a restore, zone 002 has an alarm
    // without one, and zone 003 was last heard the day before, so it counts as not received in
    // this test.
    const history: AlarmHistory[] = [
      {
        alarmHistoryID: 2,
        priority: 5,
        alarmCode: 'R130',
        physicalZone: '001',
        dateTimeOccurred: '2026-03-07T07:40:00',
      },
      {
        alarmHistoryID: 1,
        priority: 2,
        alarmCode: 'E130',
        physicalZone: '002',
        dateTimeOccurred: '2026-03-07T07:35:00',
      },
      {
        alarmHistoryID: 0,
        priority: 2,
        alarmCode: 'E131',
        physicalZone: '003',
        dateTimeOccurred: '2026-03-06T07:30:00',
      },
    ];

    function sessionsFor(csids: string[]): void {
      const store = TestBed.inject(TestSessionStore);
      for (const csid of csids) {
        store.record({
          csid,
          startedAt: '2026-03-07T07:30:00',
          hours: 4,
          endsAt: END,
          setAside: [],
        });
      }
    }

    it.each<[string, boolean, string[], string[]]>([
      [
        'Off test',
        true,
        [
          'GET /api/tsm/v1/acc/history/1003/250',
          'PUT /api/tsm/v1/acc/action/1001/SetOffTest',
          'PUT /api/tsm/v1/acc/action/1003/SetOffTest',
        ],
        ['1001 off', '1002 off', '1003 off'],
      ],
      [
        'Cancel',
        false,
        ['GET /api/tsm/v1/acc/history/1003/250'],
        ['1001 on', '1002 off', '1003 on'],
      ],
    ])(
      'asks once, listing what each account leaves over; %s',
      async (_, confirm, requests, after) => {
        // The accounts in `site` carry no `onTestId`, so answering an action with one of them
        // shows it off test.
        const { accounts, siteTest, sent, platform } = setUp((request, csid) =>
          request.method === 'GET'
            ? response(200, history)
            : response(
                200,
                site.find((a) => a.csid === csid),
              ),
        );
        shown(accounts, [onTest(site[0]), site[1], onTest(site[2])]);
        sessionsFor(['1001', '1003']);
        // 1001 has to be active before the row is held, as held rows are used for the active
        // account alone. That one row is a restore of zone 001, so 1001 leaves nothing over and
        // needs no request, while 1003 has its history fetched.
        accounts.setActive(accounts.csaccount());
        accounts.holdHistory(history.slice(0, 1));
        platform.overlays.confirmAnswers.push(confirm);

        await siteTest.takeOffTest(() => undefined);

        // 1002 is already off test, so it is neither named in the question nor sent an action.
        expect(platform.overlays.confirms).toEqual([
          '1003: Zone 003 not received, zone 002 still in alarm. Take 1001 and 1003 off test anyway?',
        ]);
        expect(platform.overlays.confirmLabels).toEqual([
          { cancel: 'Cancel', confirm: 'Off test' },
        ]);
        // The history read appears even after Cancel, since the question cannot be worded without
        // it; the actions do not.
        expect(sent()).toEqual(requests);
        expect(state(accounts)).toEqual(after);
      },
    );

    it('counts what an earlier answer showed of an account not active, and keeps the new answer', async () => {
      const { accounts, siteTest, platform } = setUp((request, csid) =>
        request.method === 'GET'
          ? response(200, history)
          : response(
              200,
              site.find((a) => a.csid === csid),
            ),
      );
      shown(accounts, [onTest(site[0]), site[1], onTest(site[2])]);
      sessionsFor(['1001', '1003']);
      const store = TestBed.inject(TestSessionStore);
      // Zone 003 came in earlier in the test; its row is no longer among the latest 50.
      store.noteSignals(
        '1003',
        [
          {
            alarmHistoryID: 9,
            priority: 5,
            alarmCode: 'R131',
            physicalZone: '003',
            dateTimeOccurred: '2026-03-07T07:31:00',
          },
        ],
        undefined,
      );
      accounts.setActive(accounts.csaccount());
      accounts.holdHistory(history.slice(0, 1));
      platform.overlays.confirmAnswers.push(false);

      await siteTest.takeOffTest(() => undefined);

      // The fetched rows alone would have reported zone 003 as not received, as in the test above;
      // what the session noted earlier takes it off the list.
      expect(platform.overlays.confirms).toEqual([
        '1003: Zone 002 still in alarm. Take 1001 and 1003 off test anyway?',
      ]);
      // Zones 001 and 002 come from the history fetched for the question, so reading it adds to
      // the session's zones and leaves 003 in place, even though the user cancelled.
      expect(Object.keys(store.get('1003')?.zones ?? {}).sort()).toEqual(['001', '002', '003']);
    });

    it('without sessions takes every account on test off at once, asking nothing', async () => {
      const { accounts, siteTest, sent, platform } = setUp((_, csid) =>
        response(
          200,
          site.find((a) => a.csid === csid),
        ),
      );
      shown(accounts, [onTest(site[0]), onTest(site[1]), site[2]]);

      await siteTest.takeOffTest(() => undefined);

      expect(platform.overlays.confirms).toEqual([]);
      // No history is read either: without a session there are no zones to ask about, so the
      // service goes straight to the actions, and 1003, already off test, gets none.
      expect(sent()).toEqual([
        'PUT /api/tsm/v1/acc/action/1001/SetOffTest',
        'PUT /api/tsm/v1/acc/action/1002/SetOffTest',
      ]);
      expect(state(accounts)).toEqual(['1001 off', '1002 off', '1003 off']);
      expect(accounts.csaccountAct()?.csid).toBe('1001');
    });
  });
});
