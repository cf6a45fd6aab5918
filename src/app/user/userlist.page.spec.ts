/*
 * Checks the user list screen by calling its page class directly, with the platform, HTTP
 * transport and navigation replaced by fakes. A test calls setUp, drives the page through
 * canEnter, search, select or execAccion, and then reads the page's signals next to what the fakes
 * recorded: requests, stored defaults, dialogs and notifications. The page starts its searches and
 * dialog requests without handing back a promise for them, so tests use settle or vi.waitFor
 * before looking at the outcome. The real UserService and CommonService run in between, so request
 * paths and failure wording are covered too.
 */
import { TestBed } from '@angular/core/testing';
import { CommonService } from '../api/common.service';
import { HttpRequest, HttpResponse } from '../platform/http-transport';
import type { PushResult } from '../platform/nav/nav-hooks';
import { StackNav } from '../platform/nav/stack-nav';
import { FakeHttpTransport } from '../testing/fake-http-transport';
import { FakePlatform } from '../testing/fake-platform';
import { AuthService } from '../session/auth.service';
import { UserListEntry } from './user.model';
import { UserRolePage } from './user-role.page';
import { UserlistPage } from './userlist.page';
import { UserService } from './user.service';
import { NO_NETWORK, UNREADABLE_ANSWER } from '../api/failure-texts';
import { NO_MEMBERSHIP } from './user-failure-texts';
import { settle } from '../testing/settle';

const { response } = FakeHttpTransport;
/**
 * puts() cuts this many characters off a request URL, so it has to match the origin that the
 * requests are sent to.
 */
const API = 'https://localhost:44374';
/**
 * The page compares kind with 'return' alone, and does so when a search cannot be sent: an opening
 * is then refused, a return is let through.
 */
const open = { kind: 'open' } as const;
const back = { kind: 'return' } as const;

const entries = (...names: string[]): UserListEntry[] =>
  names.map((username) => ({ username, eMail: `${username}@x` }));

/**
 * Stored defaults go in before the page exists, because the first canEnter reads the auto-search
 * preference and the remembered text. A signed-in user and an active network are the starting
 * state; without them canEnter refuses, or the search throws at the call.
 */
function setUp(stored: Record<string, string> = {}) {
  const platform = new FakePlatform();
  Object.entries(stored).forEach(([key, value]) => platform.store.set(key, value));
  // Navigation succeeds by default; the long-press tests replace this result to play a refused
  // push.
  const nav = { push: vi.fn((): Promise<PushResult> => Promise.resolve({ ok: true })) };
  TestBed.configureTestingModule({
    providers: [...platform.providers(), { provide: StackNav, useValue: nav }],
  });
  TestBed.inject(AuthService).setUser({ access_token: 'at', username: 'demo', tenantId: 'T1' });
  const common = TestBed.inject(CommonService);
  common.networkActive.set(true);
  let list = entries('demo', 'jtorres');
  const other: { answer?: () => HttpResponse } = {};
  // The handler reads list and other.answer when a request arrives, so a test can change either
  // after setUp. GET receives the user list whatever the search text; other methods receive
  // other.answer, or an empty 200.
  platform.http.handler = (request: HttpRequest) =>
    request.method === 'GET' ? response(200, list) : (other.answer?.() ?? response(200, {}));
  const page = TestBed.createComponent(UserlistPage).componentInstance;
  const searches = () =>
    platform.http.requests.filter((r) => r.method === 'GET').map((r) => r.query);
  const puts = () =>
    platform.http.requests.filter((r) => r.method === 'PUT').map((r) => r.url.slice(API.length));
  return {
    platform,
    common,
    nav,
    page,
    searches,
    puts,
    other,
    users: TestBed.inject(UserService),
    // Affects later answers only: the list already on the page stays until another search
    // completes.
    answerList: (next: UserListEntry[]) => (list = next),
  };
}

describe('UserlistPage', () => {
  describe('entry', () => {
    // The stored text 'old' is ignored because no auto-search preference is stored. searchStr
    // stays empty, which is sent as "*". canEnter returns before the answer, hence users() is
    // still undefined right after it.
    it('lists all users after allowing the entry at once', async () => {
      const { page, searches } = setUp({ df_usersSearch: 'old' });
      expect(page.canEnter(open)).toBe(true);
      expect(page.users()).toBeUndefined();
      await settle();
      expect(searches()).toEqual(['search=*']);
      expect(page.users()).toEqual(entries('demo', 'jtorres'));
      expect(page.autoSearch()).toBe(false);
      expect(page.searchStr()).toBe('');
    });

    it('not signed in logs "cant enter page", refuses and sends nothing', () => {
      const { platform, page } = setUp();
      TestBed.inject(AuthService).logout();
      expect(page.canEnter(open)).toBe(false);
      expect(platform.log.infos.map((parts) => parts.join(' '))).toContain('cant enter page');
      expect(platform.http.requests).toEqual([]);
    });

    // The first entry loads a list while the network is up; the second canEnter then fails at the
    // call. Both rows notify once and keep that list, and differ only in the verdict.
    it.each([
      ['opening refuses', open, NO_NETWORK],
      ['coming back stays, keeping the list', back, true],
    ])('without network, %s and tells why', async (_, ctx, verdict) => {
      const { platform, common, page } = setUp();
      page.canEnter(open);
      await settle();
      common.networkActive.set(false);
      expect(page.canEnter(ctx)).toBe(verdict);
      expect(platform.overlays.notifications).toEqual([NO_NETWORK]);
      expect(page.users()).toEqual(entries('demo', 'jtorres'));
    });

    it('coming back searches the text again and selects the active user', async () => {
      const { page, users, searches } = setUp();
      page.canEnter(open);
      await settle();
      page.searchStr.set('tor');
      // Set on the service, not through page.select, so a matching selectedId proves that canEnter
      // copied it from there.
      users.setActive({ username: 'jtorres' });

      page.canEnter(back);
      await settle();

      expect(searches()).toEqual(['search=*', 'search=tor']);
      expect(page.selectedId()).toBe('jtorres');
    });

    // canEnter looks at the list it holds at that moment, not at the answer still to come. With
    // zero entries it skips the active user.
    it('with an empty list loaded, coming back does not take the active user', async () => {
      const { page, users, answerList } = setUp();
      answerList([]);
      page.canEnter(open);
      await settle();
      users.setActive({ username: 'jtorres' });
      page.canEnter(back);
      expect(page.selectedId()).toBeUndefined();
    });

    // With the preference on, 'tor' is restored to the search bar, sent and remembered again. With
    // it off, the search text is empty, and searching for an empty text removes the remembered
    // one.
    it.each([
      ['on, brings back and repeats the last search', 'true', 'tor', ['search=tor'], true],
      ['off, lists all users', 'false', '', ['search=*'], false],
    ])('auto-search %s', async (_, preference, shown, sent, on) => {
      const { page, searches, platform } = setUp({
        df_UsereAutoSearch: preference,
        df_usersSearch: 'tor',
      });
      page.canEnter(open);
      await settle();
      expect([page.autoSearch(), page.searchStr(), searches()]).toEqual([on, shown, sent]);
      // The store may give null for a missing key; this turns it into undefined so that one
      // expectation fits both rows.
      expect(platform.store.get('df_usersSearch') ?? undefined).toBe(on ? 'tor' : undefined);
    });
  });

  describe('search', () => {
    // A search replaces users and leaves selectedId alone, so 'jtorres' stays selected even while
    // the list holds just 'demo'.
    it('keeps the selection: the same user is highlighted again when listed', async () => {
      const { page, users, answerList } = setUp();
      await page.search();
      page.select({ username: 'jtorres', eMail: 'jtorres@x' });
      expect(users.getActive()?.username).toBe('jtorres');

      answerList(entries('demo'));
      await page.search();
      expect([page.users(), page.selectedId()]).toEqual([entries('demo'), 'jtorres']);
    });

    // The rows reach the page in different ways: the 403 rejects, the missing network throws at
    // the call so its prepared answer is not used, and null or a record arrives as a 200 that is
    // not an array. The first search supplies the list that must survive.
    it.each([
      [
        'a failed answer',
        false,
        response(403, { message: 'Administrators only' }, 'Forbidden'),
        '403 - Forbidden {"message":"Administrators only"}',
      ],
      ['no network', true, response(200, []), NO_NETWORK],
      ['a null answer', false, response(200, 'null'), UNREADABLE_ANSWER],
      ['a record for a list', false, response(200, { username: 'x' }), UNREADABLE_ANSWER],
      ['a cut-off answer', false, response(200, '[{"username":"x'), UNREADABLE_ANSWER],
    ])('after %s shows it and keeps the list', async (_, offline, answer, wording) => {
      const { platform, common, page } = setUp();
      await page.search();
      platform.http.answer(answer);
      common.networkActive.set(!offline);

      await page.search();

      expect(platform.overlays.notifications).toEqual([wording]);
      expect(page.users()).toEqual(entries('demo', 'jtorres'));
    });
  });

  describe('invite and uninvite', () => {
    it('invites the typed name and refreshes only after success', async () => {
      const { platform, page, puts, searches } = setUp();
      await page.execAccion('UI');
      const dialog = platform.overlays.alerts.at(-1);
      expect(dialog?.header).toBe('User to invite');
      expect(dialog?.inputs).toEqual([{ name: 'username', placeholder: 'Username' }]);
      expect(dialog?.buttons.map((b) => b.text)).toEqual(['Cancel', 'Invite']);
      // Holds back the answer to the invite, so the empty searches() below shows that the refresh
      // waits for success and not merely for sending.
      const answer = platform.http.answerLater();

      expect(platform.overlays.press('Invite', { username: 'ana lópez/ext' })).toBe(true);
      await settle();
      // The name must stay one path segment: the space becomes %20, the accented letter %C3%B3 and
      // the slash %2F.
      expect(puts()).toEqual(['/api/tenant/invite/ana%20l%C3%B3pez%2Fext']);
      expect(searches()).toEqual([]);

      answer(response(200, {}));
      await vi.waitFor(() => expect(searches()).toEqual(['search=*']));
    });

    // The empty name fails while the path is being built, so no answer is needed. That throw
    // happens inside the try of afterSuccess and is reported like a rejected request.
    it.each([
      [
        'a failed answer',
        'x',
        () => response(404, { message: 'User x not found' }, 'Not Found'),
        '404 - Not Found {"message":"User x not found"}',
      ],
      [
        'an empty name',
        '',
        undefined,
        'An empty value cannot be sent as part of a request address.',
      ],
    ])('an invite with %s is reported and does not refresh', async (_, name, answer, wording) => {
      const { platform, page, other, searches } = setUp();
      other.answer = answer;
      await page.execAccion('UI');
      platform.overlays.press('Invite', { username: name });
      await vi.waitFor(() => expect(platform.overlays.notifications).toEqual([wording]));
      expect(searches()).toEqual([]);
    });

    it('without a selection says so and sends nothing', async () => {
      const { platform, page } = setUp();
      await page.execAccion('UU');
      expect(platform.overlays.alerts).toEqual([
        {
          header: 'Notificacion',
          subHeader: 'No user selected to uninvite',
          buttons: [{ text: 'Ok' }],
        },
      ]);
      expect(platform.http.requests).toEqual([]);
    });

    // The selection outlives the refresh that drops the user from the list, so a second uninvite
    // names 'jtorres' again.
    it('uninvites the selected user, refreshes, and offers the same name again', async () => {
      const { platform, page, puts, searches, answerList } = setUp();
      page.select({ username: 'jtorres' });
      await page.execAccion('UU');
      expect(platform.overlays.alerts.at(-1)).toMatchObject({
        header: 'Univite User',
        message: 'jtorres will be uninvited, continue?',
      });
      answerList(entries('demo'));
      platform.overlays.press('Uninvite');
      await vi.waitFor(() => expect(page.users()).toEqual(entries('demo')));
      expect(puts()).toEqual(['/api/tenant/uninvite/jtorres']);
      expect(searches()).toEqual(['search=*']);

      await page.execAccion('UU');
      expect(page.selectedId()).toBe('jtorres');
      expect(platform.overlays.alerts.at(-1)?.message).toBe('jtorres will be uninvited, continue?');
    });

    // The page does not compare the selection with the signed-in user; the refusal comes from the
    // server's 409.
    it('a refused uninvite is reported and does not refresh', async () => {
      const { platform, page, other, searches } = setUp();
      other.answer = () =>
        response(409, { message: 'An administrator cannot uninvite themselves' }, 'Conflict');
      page.select({ username: 'demo' });
      await page.execAccion('UU');
      platform.overlays.press('Uninvite');
      await vi.waitFor(() => expect(platform.overlays.notifications).toHaveLength(1));
      expect(platform.overlays.notifications[0]).toContain('cannot uninvite themselves');
      expect(searches()).toEqual([]);
    });
  });

  // The toggle works from the stored text, and a missing value counts as off, so the first call
  // stores 'true'. autoSearch() remains false because it is read from the store at first entry,
  // which this test never makes.
  it('stores "true" at the first auto-search toggle, then "false", then "true"', () => {
    const { platform, page } = setUp();
    const stored: (string | null)[] = [];
    for (let i = 0; i < 3; i++) {
      page.setAutoSearch();
      stored.push(platform.store.get('df_UsereAutoSearch'));
    }
    expect(stored).toEqual(['true', 'false', 'true']);
    expect(page.autoSearch()).toBe(false);
  });

  it('the check-box button flips its state', () => {
    const { page } = setUp();
    page.toggleVerTodos();
    expect(page.verTodos()).toBe(true);
    page.toggleVerTodos();
    expect(page.verTodos()).toBe(false);
  });

  describe('long press', () => {
    // The name is passed on unencoded, since it is a navigation parameter and not part of a
    // request path.
    it('opens the role assignment with the user name', async () => {
      const { nav, platform, page } = setUp();
      await page.show({ username: 'a b/c' });
      expect(nav.push).toHaveBeenCalledWith(UserRolePage, { id: 'a b/c' });
      expect(platform.overlays.notifications).toEqual([]);
    });

    // show() raises an alert for the NO_MEMBERSHIP reason alone; a push refused for another reason
    // ends without a notification from this page.
    it.each([
      ['a user without membership is explained', NO_MEMBERSHIP, [NO_MEMBERSHIP]],
      ['a failed load is not shown', 'error conectando al servidor', []],
    ])('%s', async (_, reason, shown) => {
      const { nav, platform, page } = setUp();
      nav.push.mockResolvedValue({ ok: false, reason });
      await page.show({ username: 'x' });
      expect(platform.overlays.notifications).toEqual(shown);
    });
  });
});
