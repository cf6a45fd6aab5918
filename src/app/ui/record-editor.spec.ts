/*
 * Puts the same Save and Cancel checks to five editor screens that extend `RecordEditor`. A `Case`
 * tells how to make one entry in a screen, how to read it back and where it sits in a sent record,
 * so the tests themselves need to know no screen. `setUp` builds the screen over a fake platform
 * and a stubbed stack, and `entered` also takes it through its first entry. The tests then press
 * Save or Cancel and look at the requests sent, the pops and pushes, the overlays and the leave
 * guard.
 */
import { TestBed } from '@angular/core/testing';
import { CommonService } from '../api/common.service';
import { HttpRequest, HttpResponse } from '../platform/http-transport';
import { StackNav } from '../platform/nav/stack-nav';
import { FakeHttpTransport } from '../testing/fake-http-transport';
import { FakePlatform } from '../testing/fake-platform';
import { LoginPage } from '../screens/login/login.page';
import { AuthService } from '../session/auth.service';
import { TenantEditPage } from '../tenant/tenant-edit.page';
import { TenantInsertPage } from '../tenant/tenant-insert.page';
import { RegisterPage } from '../user/register.page';
import { UserEditPage } from '../user/user-edit.page';
import { UserRolePage } from '../user/user-role.page';
import { RecordEditor } from './record-editor';
import { LOGIN_AGAIN, NO_NETWORK } from '../api/failure-texts';

const { response } = FakeHttpTransport;

type Editor = RecordEditor<object>;

interface Case {
  name: string;
  screen: new () => Editor;
  /** Makes an entry the way the form does. */
  edit: (page: Editor) => void;
  /** What the user entered, as the screen holds it. */
  entries: (page: Editor) => unknown;
  /** The same entry in a record that was sent. */
  sent: (record: Record<string, unknown>) => unknown;
  /** The toast after a successful Save. */
  notice: string;
}

/**
 * A function, so that each answer carries a fresh object and an edit in one test can't reach the
 * next. It has members of a user and of a tenant, since every GET but the one for roles is
 * answered with it.
 */
const record = () => ({
  username: 'jtorres',
  fullname: 'Julia Torres',
  tenantId: 'T1',
  contact: 'Dana',
  tenants: [{ tenantId: 'T1', roles: [] }],
});

/** A user editor, edited in its "Fullname" field. */
const userForm = (name: string, screen: new () => Editor, notice: string): Case => ({
  name,
  screen,
  notice,
  edit: (page) => (page as UserEditPage).setText('fullname', 'Julia T. Torres'),
  entries: (page) => (page as UserEditPage).user()?.fullname,
  sent: (sent) => sent['fullname'],
});

/** A tenant form, edited in its "Contact" field. */
const tenantForm = (name: string, screen: new () => Editor, notice: string): Case => ({
  name,
  screen,
  notice,
  edit: (page) => (page as TenantEditPage).setText('contact', 'Dana Whitfield'),
  entries: (page) => (page as TenantEditPage).tenant()?.contact,
  sent: (sent) => sent['contact'],
});

const cases: Case[] = [
  userForm('UserEditPage', UserEditPage, 'User saved'),
  userForm('RegisterPage', RegisterPage, 'User created'),
  tenantForm('TenantEditPage', TenantEditPage, 'Tenant saved'),
  tenantForm('TenantInsertPage', TenantInsertPage, 'Tenant created'),
  {
    name: 'UserRolePage',
    screen: UserRolePage,
    notice: 'Roles saved',
    edit: (page) => (page as UserRolePage).toggleAdmin(),
    entries: (page) => (page as UserRolePage).tenantAct().admin,
    // The served record holds a single tenant, T1, so the entry to look at is the first.
    sent: (sent) => (sent['tenants'] as { admin?: boolean }[])[0]?.admin,
  },
];

function setUp(screen: new () => Editor) {
  const platform = new FakePlatform();
  const nav = {
    pop: vi.fn(() => Promise.resolve(true)),
    push: vi.fn(() => Promise.resolve({ ok: true })),
  };
  TestBed.configureTestingModule({
    providers: [...platform.providers(), { provide: StackNav, useValue: nav }],
  });
  const auth = TestBed.inject(AuthService);
  auth.setUser({ access_token: 'at', refresh_token: 'rt', username: 'demo', tenantId: 'T1' });
  const common = TestBed.inject(CommonService);
  common.networkActive.set(true);
  // Answers for the saves to come, first in, first out; with the queue empty a save gets a 200.
  // Each is called only when its request arrives, and may return a promise that the test settles
  // later.
  const saveAnswers: (() => HttpResponse | Promise<HttpResponse>)[] = [];
  platform.http.handler = (request: HttpRequest) => {
    // Refuses a token request, so a session can't be renewed in these tests.
    if (request.url.endsWith('/connect/token')) {
      return response(400, { error: 'invalid_grant', error_description: 'expired' });
    }
    if (request.method === 'GET') {
      return response(200, request.url.endsWith('/roles') ? [] : record());
    }
    return (saveAnswers.shift() ?? (() => response(200, {})))();
  };
  const page = TestBed.createComponent(screen).componentInstance;
  // Leaves the saves: loads are GETs, and a token request is not one the editor's `send` makes for
  // its record.
  const sentRequests = () =>
    platform.http.requests.filter((r) => r.method !== 'GET' && !r.url.endsWith('/connect/token'));
  // Strings, so two sends of the same record compare equal with `toBe`.
  const saves = () =>
    sentRequests().map((r) => JSON.stringify((r.body as { value: unknown }).value));
  const lastSent = () =>
    structuredClone((sentRequests().at(-1)?.body as { value: Record<string, unknown> }).value);
  return { platform, common, nav, auth, page, saves, lastSent, saveAnswers };
}

async function entered(screen: new () => Editor) {
  const context = setUp(screen);
  // `open` runs the screen's own `enter`; `return` would resolve true at once and skip its checks
  // and load.
  await expect(context.page.canEnter({ kind: 'open' })).resolves.toBe(true);
  return context;
}

describe.each(cases)('$name, Save and Cancel', ({ screen, edit, entries, sent, notice }) => {
  it.each<[string, (c: ReturnType<typeof setUp>) => Promise<void>, string[]]>([
    ['a successful Save', (c) => c.page.save(), [notice]],
    [
      'a refused Save',
      async (c) => {
        // Only the next save is refused; one after it would find the queue empty and succeed.
        c.saveAnswers.push(() => response(409, { message: 'no' }, 'Conflict'));
        await c.page.save();
      },
      [],
    ],
    ['Cancel', (c) => c.page.cancel(), []],
  ])('confirms %s with a toast only when it saved', async (_, press, toasts) => {
    const context = await entered(screen);
    edit(context.page);

    await press(context);

    expect(context.platform.overlays.toasts).toEqual(toasts);
  });

  it.each<[string, (c: ReturnType<typeof setUp>) => void, string]>([
    [
      'an error answer',
      (c) => c.saveAnswers.push(() => response(409, { message: 'no' }, 'Conflict')),
      '409 - Conflict {"message":"no"}',
    ],
    ['no network', (c) => c.common.networkActive.set(false), NO_NETWORK],
  ])(
    'after a failed save (%s) shows it, keeps the entries and a second Save sends them again',
    async (_, arrange, wording) => {
      const context = await entered(screen);
      const { platform, common, nav, page, lastSent } = context;
      edit(page);
      const entry = entries(page);
      // Comes after `entered`, so that the save fails and not the load.
      arrange(context);

      await page.save();

      expect(platform.overlays.notifications).toEqual([wording]);
      // The count of running saves is lowered before the failure is reported, and `saved` stays
      // false: Save can be pressed again while the leave guard still holds.
      expect(page.pending()).toBe(false);
      expect(page.canLeave()).toBe(false);
      expect(nav.pop).not.toHaveBeenCalled();
      expect(entries(page)).toEqual(entry);

      // Needed by the no-network case; in the other one it changes nothing.
      common.networkActive.set(true);
      await page.save();

      expect(sent(lastSent())).toEqual(entry);
      expect(nav.pop).toHaveBeenCalledOnce();
      expect(page.canLeave()).toBe(true);
    },
  );

  it('Cancel sends nothing and closes; the leave guard holds until then', async () => {
    const { nav, page, saves } = await entered(screen);
    edit(page);
    expect(page.canLeave()).toBe(false);

    await page.cancel();

    expect(saves()).toEqual([]);
    expect(nav.pop).toHaveBeenCalledOnce();
    expect(page.canLeave()).toBe(true);
  });

  it('a Save answered after Cancel moves the stack no further', async () => {
    const { nav, page, saves, saveAnswers } = await entered(screen);
    let answer!: (response: HttpResponse) => void;
    // `answer` is assigned only when the request reaches the handler, so the test may call it only
    // after that; until then the save stays open and `pending` true.
    saveAnswers.push(() => new Promise((resolve) => (answer = resolve)));
    const saving = page.save();
    expect(page.pending()).toBe(true);

    await page.cancel();
    answer(response(200, {}));
    await saving;

    expect(saves()).toHaveLength(1);
    // Cancel's pop went through, so `closing` stays true and the late success returns from `close`
    // without a second pop.
    expect(nav.pop).toHaveBeenCalledOnce();
    expect(page.pending()).toBe(false);
  });

  it.each<[string, (page: Editor) => Promise<void>, number]>([
    ['Save', (page) => page.save(), 2],
    ['Cancel', (page) => page.cancel(), 1],
  ])(
    'a close that the screen below refused is tried again by the next %s',
    async (_, press, sends) => {
      const { nav, page, saves } = await entered(screen);
      // The first pop resolves false, which sets `closing` back to false and lets the next press
      // pop again.
      nav.pop.mockResolvedValueOnce(false);

      await page.save();
      expect(nav.pop).toHaveBeenCalledOnce();

      await press(page);
      expect(nav.pop).toHaveBeenCalledTimes(2);
      // The first Save has sent once already: another Save makes 2, while Cancel sends nothing and
      // leaves 1.
      expect(saves()).toHaveLength(sends);
    },
  );
});

describe.each(cases)(
  '$name, when a Save meets the end of the session',
  ({ screen, edit, entries }) => {
    it('says so, opens the login screen above itself and keeps every entry for the next Save', async () => {
      const { platform, nav, auth, page, saves, saveAnswers } = await entered(screen);
      edit(page);
      const entry = entries(page);
      saveAnswers.push(() => response(401, '', 'Unauthorized'));

      await page.save();

      expect(auth.signedIn()).toBe(false);
      expect(platform.overlays.notifications).toEqual([LOGIN_AGAIN]);
      expect(nav.push.mock.calls).toEqual([[LoginPage]]);
      expect(nav.pop).not.toHaveBeenCalled();
      expect(page.canLeave()).toBe(false);

      // The login screen pops after the new sign-in: the return must not reload over the entries.
      const loads = platform.http.requests.filter((r) => r.method === 'GET').length;
      // Does the login screen's part: the same user signed in again, with new tokens.
      auth.setUser({ access_token: 'at2', refresh_token: 'rt2', username: 'demo', tenantId: 'T1' });
      await expect(page.canEnter({ kind: 'return' })).resolves.toBe(true);
      expect(platform.http.requests.filter((r) => r.method === 'GET')).toHaveLength(loads);
      expect(entries(page)).toEqual(entry);

      await page.save();

      const [refused, repeated] = saves();
      // The refused send and its repeat carry the same JSON, so no entry was lost or reloaded in
      // between.
      expect(repeated).toBe(refused);
      // The repeat goes out under the new sign-in's token, not the `at` of the session that ended.
      expect(platform.http.requests.at(-1)?.headers?.['Authorization']).toBe('Bearer at2');
      expect(nav.pop).toHaveBeenCalledTimes(1);
      // Still the one push from the refused save: the successful one opened no login screen.
      expect(nav.push).toHaveBeenCalledTimes(1);
    });

    it('a failure that leaves the session is shown as it is, with no login screen', async () => {
      const { platform, nav, page, saveAnswers } = await entered(screen);
      // Unlike the 401 above, a 500 does not end the session, so the user only gets the message.
      saveAnswers.push(() => response(500, '', 'Internal Server Error'));

      await page.save();

      expect(platform.overlays.notifications).toEqual(['500 - Internal Server Error ""']);
      expect(nav.push).not.toHaveBeenCalled();
    });
  },
);
