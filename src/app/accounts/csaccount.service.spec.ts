/*
 * Checks the account service against a fake API client, so the tests see the exact verb and path
 * of each request and decide when and how it settles. The service is driven through its public
 * methods and read back through its signals. The first groups cover requests and actions; the
 * later ones cover the state the service shares between screens: the active account, the places
 * that show an account, and the history rows with their filter. Several tests compare by identity,
 * because whether a record is the same object or a copy matters to callers.
 */
import { TestBed } from '@angular/core/testing';
import { CommonService } from '../api/common.service';
import { RequestError } from '../api/request-error';
import { AlarmHistory, Csaccount } from './csaccount.model';
import { CsaccountService, ShownIn } from './csaccount.service';
import { NO_NETWORK } from '../api/failure-texts';

interface Call {
  verb: 'GET' | 'PUT';
  path: string;
  /** Everything passed after the path. */
  rest: unknown[];
}

/** Records the two verbs the service calls and hands back one promise the test settles. */
class FakeCommon {
  readonly calls: Call[] = [];
  offline = false;
  /**
   * Each request replaces this pair, so a test settles the request sent last; before the first
   * request both do nothing.
   */
  resolve: (answer: unknown) => void = () => undefined;
  reject: (error: unknown) => void = () => undefined;

  getData(path: string, ...rest: unknown[]): Promise<unknown> {
    return this.answer({ verb: 'GET', path, rest });
  }

  putData(path: string, ...rest: unknown[]): Promise<unknown> {
    return this.answer({ verb: 'PUT', path, rest });
  }

  private answer(call: Call): Promise<unknown> {
    // Neither this method nor its two callers are async, so the error leaves at the call itself
    // instead of as a rejected promise. It comes before the call is recorded.
    if (this.offline) {
      throw new RequestError(NO_NETWORK);
    }
    this.calls.push(call);
    return new Promise((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }
}

/**
 * One shared array, so tests can tell by identity that the received rows were kept and not
 * rebuilt.
 */
const history: AlarmHistory[] = [{ alarmHistoryID: 1, priority: 2, description: 'Burglary' }];

describe('CsaccountService', () => {
  let common: FakeCommon;
  let service: CsaccountService;

  // A new fake and a new service per test keep recorded calls and held state from leaking. The
  // fake has to be provided before `inject` creates the service.
  beforeEach(() => {
    common = new FakeCommon();
    TestBed.configureTestingModule({ providers: [{ provide: CommonService, useValue: common }] });
    service = TestBed.inject(CsaccountService);
  });

  function withHistory(): void {
    service.holdHistory(history);
  }

  describe('requests', () => {
    // A CSID is encoded as one path segment: "AB/12 #3" becomes "AB%2F12%20%233". Left raw, its
    // slash would add a segment and its "#" would cut the path off.
    it.each([
      ['getId', (s: CsaccountService) => s.getId('a?b c'), '/api/tsm/v1/acc/a%3Fb%20c'],
      [
        'getRelatedList',
        (s: CsaccountService) => s.getRelatedList('AB/12 #3'),
        '/api/tsm/v1/acc/related/AB%2F12%20%233',
      ],
      ['getOnTestList', (s: CsaccountService) => s.getOnTestList(), '/api/tsm/v1/acc/ontest'],
      [
        'getHistoryList',
        (s: CsaccountService) => {
          // The history request takes its CSID from the active account, so one has to be set
          // first.
          s.setActive({ csid: 'C#1' });
          return s.getHistoryList(50);
        },
        '/api/tsm/v1/acc/history/C%231/50',
      ],
    ])('%s sends GET %s', async (_name, send, path) => {
      const pending = send(service);

      expect(common.calls).toEqual([{ verb: 'GET', path, rest: [] }]);
      // The request is recorded before it settles. Settling with null also shows that an empty
      // JSON answer reaches the caller as null, not as undefined.
      common.resolve(null);
      await expect(pending).resolves.toBeNull();
    });

    it('hands a failure to the caller unchanged', async () => {
      const failure = new RequestError('404 - Not Found', {
        status: 404,
        statusText: 'Not Found',
        body: '',
      });

      const pending = service.getId('X');
      common.reject(failure);

      await expect(pending).rejects.toBe(failure);
    });

    it('lets the refusal without network through at the call', () => {
      common.offline = true;

      // The call is wrapped in a function because the refusal is thrown at once. Callers therefore
      // need a try block besides a rejection handler, as `getHistory` of the activity feed has.
      expect(() => service.getId('X')).toThrow(NO_NETWORK);
      expect(() => service.execAction(['SetOffTest', 'X'])).toThrow(NO_NETWORK);
    });

    it('sends no history request while no account is active', () => {
      // The result is undefined, not a promise, so callers have to chain with `?.`. Setting an
      // account and removing it again must lead back to the same refusal.
      expect(service.getHistoryList(50)).toBeUndefined();
      service.setActive({ csid: 'A1' });
      service.setActive(undefined);
      expect(service.getHistoryList(50)).toBeUndefined();

      expect(common.calls).toEqual([]);
    });
  });

  describe('execAction', () => {
    // The action lists its name before the CSID, while the path puts the CSID first. A third entry
    // of "0" is kept as a segment, but an empty one adds neither a segment nor a trailing slash.
    it.each<[[string?, string?, string?], string]>([
      [['SetOnTest', 'AB/12 #3', '0'], '/api/tsm/v1/acc/action/AB%2F12%20%233/SetOnTest/0'],
      [['SetOnTest', 'X', '2'], '/api/tsm/v1/acc/action/X/SetOnTest/2'],
      [['SetOffTest', 'X'], '/api/tsm/v1/acc/action/X/SetOffTest'],
      [['SetOffTest', 'X', ''], '/api/tsm/v1/acc/action/X/SetOffTest'],
    ])('%j sends PUT %s without a body', async (action, path) => {
      const answer: Csaccount = { csid: 'X', onTestId: 7 };

      const pending = service.execAction(action);

      expect(common.calls).toEqual([{ verb: 'PUT', path, rest: [] }]);
      common.resolve(answer);
      await expect(pending).resolves.toBe(answer);
    });

    // Name and CSID are both required: if either is empty or absent, no request goes out, whatever
    // the third entry holds.
    it.each<[[string?, string?, string?]]>([
      [['SetOnTest', '']],
      [['SetOnTest', '', '2']],
      [['', 'X', '2']],
      [['SetOnTest']],
      [[]],
    ])('%j sends nothing and returns nothing', (action) => {
      expect(service.execAction(action)).toBeUndefined();
      expect(common.calls).toEqual([]);
    });
  });

  describe('active account', () => {
    // The history belongs to a CSID, not to a record object: a newer record of "A1" keeps both
    // lists, while "B2" or no account drops them, so rows never show under another account.
    it.each([
      ['the same CSID in another record', { csid: 'A1', subscriberName: 'new' }, true],
      ['another CSID', { csid: 'B2' }, false],
      ['none', undefined, false],
    ])('setActive with %s', (_case, next: Csaccount | undefined, keepsHistory) => {
      service.setActive({ csid: 'A1' });
      withHistory();

      service.setActive(next);

      expect(service.getActive()).toBe(next);
      expect(service.csaccountAct()).toBe(next);
      expect(service.alarmListOriginal()).toEqual(keepsHistory ? history : undefined);
      expect(service.alarmList()).toEqual(keepsHistory ? history : undefined);
    });

    // Only the CSID decides, compared with its case: a new record of "A1" is active, "a1" is not.
    it.each([
      ['none', { csid: 'A1' }, undefined, false],
      ['no active account', undefined, { csid: 'A1' }, false],
      ['a new record of the active CSID', { csid: 'A1' }, { csid: 'A1', onTestId: 3 }, true],
      ['another CSID', { csid: 'A1' }, { csid: 'a1' }, false],
    ])(
      'isActive with %s',
      (_case, active: Csaccount | undefined, given: Csaccount | undefined, expected) => {
        service.setActive(active);

        expect(service.isActive(given)).toBe(expected);
      },
    );

    it('alarmHistoryClear empties both history lists and keeps the active account', () => {
      const account = { csid: 'A1' };
      service.setActive(account);
      withHistory();

      service.alarmHistoryClear();

      expect(service.alarmListOriginal()).toBeUndefined();
      expect(service.alarmList()).toBeUndefined();
      expect(service.getActive()).toBe(account);
    });
  });

  describe('the panel', () => {
    const before = { csid: 'B2' };
    const after = { csid: 'B2', onTestId: 7 };
    const other = { csid: 'C3' };

    // "B2" stands second among the related rows and first in the on-test list, so a replacement
    // also has to keep each row's position.
    function shownEverywhere(): void {
      service.showAccount(before);
      service.showRelated([other, before]);
      service.showOnTest([before, other]);
    }

    // The columns are the places passed, then the card, related rows and on-test list expected
    // afterwards. Leaving the places undefined means all three.
    it.each<[string, ShownIn[] | undefined, Csaccount, Csaccount[], Csaccount[]]>([
      ['the card only', ['card'], after, [other, before], [before, other]],
      ['the related rows only', ['related'], before, [other, after], [before, other]],
      ['the on-test list only', ['onTest'], before, [other, before], [after, other]],
      ['every place', undefined, after, [other, after], [after, other]],
    ])('a record replaces its copy in %s', (_case, places, card, related, onTest) => {
      shownEverywhere();

      service.replaceShown(after, places);

      expect([service.csaccount(), service.csaccountList(), service.csaccountOnTestList()]).toEqual(
        [card, related, onTest],
      );
    });

    // The on-test list was never filled, so it has to stay undefined and not become an empty list.
    it('a record of a CSID no place shows changes nothing', () => {
      service.showAccount(other);
      service.showRelated([other]);

      service.replaceShown(after);

      expect([service.csaccount(), service.csaccountList(), service.csaccountOnTestList()]).toEqual(
        [other, [other], undefined],
      );
    });

    // The active account is updated even when only the card is named, since it is matched by CSID
    // and not by place. Its history survives because the CSID stays the same.
    it.each<[string, ShownIn[] | undefined]>([
      ['an action on its card', ['card']],
      ['a fetch for every place', undefined],
    ])(
      'the active account follows a newer record of its CSID from %s, its history kept',
      (_case, places) => {
        shownEverywhere();
        service.setActive(before);
        withHistory();

        service.replaceShown(after, places);

        expect(service.getActive()).toBe(after);
        expect(service.alarmListOriginal()).toBe(history);
      },
    );

    it('the active account of another CSID stays as it is', () => {
      shownEverywhere();
      service.setActive(other);

      service.replaceShown(after);

      expect(service.getActive()).toBe(other);
    });

    it('clearing empties the panel, the on-test list, the active account and the history', () => {
      shownEverywhere();
      service.setActive(before);
      withHistory();

      service.clearPanel();

      expect([
        service.csaccount(),
        service.csaccountList(),
        service.csaccountOnTestList(),
        service.getActive(),
        service.alarmList(),
      ]).toEqual([undefined, undefined, undefined, undefined, undefined]);
    });

    // Only the "B2" row leaves the list; "C3" stays in it, and the card goes on showing "B2".
    it('dropOnTest takes the account out of the on-test list alone', () => {
      shownEverywhere();

      service.dropOnTest('B2');

      expect([service.csaccount(), service.csaccountOnTestList()]).toEqual([before, [other]]);
    });
  });

  describe('the history rows shown', () => {
    const rows: AlarmHistory[] = [
      { alarmHistoryID: 1, priority: 2, description: 'Burglary - Zone 1' },
      { alarmHistoryID: 2, priority: 5, description: 'Opening' },
    ];
    // A later answer: one new row on top, followed by the same row objects as before.
    const later: AlarmHistory[] = [
      { alarmHistoryID: 3, priority: 2, description: 'Burglary restore' },
      ...rows,
    ];
    const ids = () => service.alarmList()?.map((row) => row.alarmHistoryID);

    // Typing "BURG" leaves both rows; applying it leaves row 1. Typing "opening" changes nothing
    // yet, so the later answer is still narrowed by "burg", giving 3 and 1, while the field
    // already reads "opening".
    it('follow the filter text last applied, not the text typed since', () => {
      service.holdHistory(rows);
      service.typeFilter('BURG');
      expect(ids()).toEqual([1, 2]);

      service.applyFilter(true);
      service.typeFilter('opening');
      expect(ids()).toEqual([1]);

      service.holdHistory(later);
      expect(ids()).toEqual([3, 1]);
      expect(service.filterStr()).toBe('opening');
    });

    it('are copies of every row once the filter is dropped, its text emptied', () => {
      service.holdHistory(rows);
      service.typeFilter('burg');
      service.applyFilter(true);

      service.applyFilter(false);

      expect(service.alarmList()).toEqual(rows);
      // Rows shown are copies, so anything remembered per received row, such as its texts or its
      // mark as new, has to be looked up through `receivedRowOf`.
      expect(service.alarmList()?.[0]).not.toBe(rows[0]);
      expect(service.receivedRowOf(service.alarmList()![0])).toBe(rows[0]);
      expect(service.filterStr()).toBe('');
    });

    // Hiding empties only the rows shown; the received array stays held. The next answer ends the
    // hiding by itself, and with no filter applied all three of its rows show.
    it('are none once hidden, until rows come again', () => {
      service.holdHistory(rows);
      service.hideHistory();
      expect(service.alarmList()).toBeUndefined();
      expect(service.alarmListOriginal()).toBe(rows);

      service.holdHistory(later);
      expect(ids()).toEqual([3, 1, 2]);
    });
  });
});
