/*
 * Runs two save-failure scenarios against three editing screens, reached through one small
 * interface so that the table supplies what differs: how an entry is made and how it is read back.
 * `setUp` puts fakes in place of the platform and the navigation, signs a user in and answers
 * requests by their kind. A test opens the page first, queues the answer for the next save and
 * then saves. The end of the session comes from two refusals: 401 for the save, then 400 for the
 * renewal of the tokens.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CommonService, LOGIN_AGAIN } from '../../api/common.service';
import { HttpRequest, HttpResponse } from '../../platform/http-transport';
import type { CanEnter, CanLeave } from '../../platform/nav/nav-hooks';
import { StackNav } from '../../platform/nav/stack-nav';
import { FakeHttpTransport } from '../../platform/testing/fake-http-transport';
import { FakePlatform } from '../../platform/testing/fake-platform';
import { AuthService } from '../../session/auth.service';
import { TenantEditPage } from '../../tenant/tenant-edit.page';
import { UserEditPage } from '../../user/user-edit.page';
import { UserRolePage } from '../../user/user-role.page';
import { LoginPage } from './login.page';

const { response } = FakeHttpTransport;

interface Editor extends CanEnter, CanLeave {
  save(): Promise<void>;
}

interface Case {
  name: string;
  screen: Type<Editor>;
  /** Makes an entry the way the form does. */
  edit: (page: Editor) => void;
  /** What the user entered, as the screen holds it. */
  entries: (page: Editor) => unknown;
}

/**
 * One object serves the user and the tenant loads, so it carries the fields of all three screens.
 * It is a function so that each load gets an object of its own and an edit cannot show up in a
 * later load.
 */
const record = () => ({
  username: 'jtorres',
  fullname: 'Julia Torres',
  tenantId: 'T1',
  contact: 'Dana',
  tenants: [{ tenantId: 'T1', roles: [] }],
});

const cases: Case[] = [
  {
    name: 'UserEditPage',
    screen: UserEditPage,
    edit: (page) => (page as UserEditPage).setText('fullname', 'Julia T. Torres'),
    entries: (page) => (page as UserEditPage).user()?.fullname,
  },
  {
    name: 'TenantEditPage',
    screen: TenantEditPage,
    // This `setText` is handed an event with the text in `detail.value`, as Ionic's `ionInput`
    // carries it; the one of `UserEditPage` takes the text itself.
    edit: (page) =>
      (page as TenantEditPage).setText(
        'contact',
        new CustomEvent('ionInput', { detail: { value: 'Dana Whitfield' } }),
      ),
    entries: (page) => (page as TenantEditPage).tenant()?.contact,
  },
  {
    name: 'UserRolePage',
    screen: UserRolePage,
    edit: (page) => (page as UserRolePage).toggleAdmin(),
    entries: (page) => (page as UserRolePage).tenantAct().admin,
  },
];

function setUp(screen: Type<Editor>) {
  const platform = new FakePlatform();
  const nav = {
    pop: vi.fn(() => Promise.resolve(true)),
    push: vi.fn(() => Promise.resolve({ ok: true })),
  };
  TestBed.configureTestingModule({
    providers: [...platform.providers(), { provide: StackNav, useValue: nav }],
  });
  const auth = TestBed.inject(AuthService);
  // `setUser` puts the session in place without a token request, so the recorded requests are only
  // those the screen causes.
  auth.setUser({ access_token: 'at', refresh_token: 'rt', username: 'demo', tenantId: 'T1' });
  TestBed.inject(CommonService).networkActive.set(true);
  const saveAnswers: HttpResponse[] = [];
  platform.http.handler = (request: HttpRequest) => {
    // Must come before the fallback below: a renewal is neither a GET nor a save and would
    // otherwise use up the answer queued for the save. Refusing it makes a 401 end the session
    // instead of being cured by new tokens.
    if (request.url.endsWith('/connect/token')) {
      return response(400, { error: 'invalid_grant', error_description: 'expired' });
    }
    if (request.method === 'GET') {
      return response(200, request.url.endsWith('/roles') ? [] : record());
    }
    // Each queued answer serves one request. With a single 401 queued, the first save is refused
    // and the repeated one gets 200.
    return saveAnswers.shift() ?? response(200, {});
  };
  const page = TestBed.createComponent(screen).componentInstance;
  // The saved values as JSON text, so that two saves can be compared by content with `toBe`.
  const saves = () =>
    platform.http.requests
      .filter((r) => r.method === 'PUT')
      .map((r) => JSON.stringify((r.body as { value: unknown }).value));
  return { platform, nav, auth, page, saves, saveAnswers };
}

describe.each(cases)(
  '$name, when a Save meets the end of the session',
  ({ screen, edit, entries }) => {
    it('says so, opens the login screen above itself and keeps every entry for the next Save', async () => {
      const { platform, nav, auth, page, saves, saveAnswers } = setUp(screen);
      await expect(page.canEnter({ kind: 'open' })).resolves.toBe(true);
      edit(page);
      // Read before the save, as the value that must still be there after the refusal and the
      // return.
      const entered = entries(page);
      saveAnswers.push(response(401, '', 'Unauthorized'));

      await page.save();

      // The refused renewal signed the user out in `AuthService`, which also marked the session as
      // lost for one caller to take.
      expect(auth.signedIn()).toBe(false);
      expect(platform.overlays.notifications).toEqual([LOGIN_AGAIN]);
      expect(nav.push.mock.calls).toEqual([[LoginPage]]);
      expect(nav.pop).not.toHaveBeenCalled();
      expect(await page.canLeave()).toBe(false);

      // The login screen pops after the new sign-in: the return must not reload over the entries.
      const loads = platform.http.requests.filter((r) => r.method === 'GET').length;
      auth.setUser({ access_token: 'at2', refresh_token: 'rt2', username: 'demo', tenantId: 'T1' });
      await expect(page.canEnter({ kind: 'return' })).resolves.toBe(true);
      expect(platform.http.requests.filter((r) => r.method === 'GET')).toHaveLength(loads);
      expect(entries(page)).toEqual(entered);

      await page.save();

      // The first PUT met the 401 and the second followed the new sign-in; equal text shows that
      // nothing entered was lost between them.
      const [refused, repeated] = saves();
      expect(repeated).toBe(refused);
      expect(platform.http.requests.at(-1)?.headers?.['Authorization']).toBe('Bearer at2');
      // Only the save that succeeded closes the screen, and the one push is still that of the
      // first save.
      expect(nav.pop).toHaveBeenCalledTimes(1);
      expect(nav.push).toHaveBeenCalledTimes(1);
    });

    it('a failure that leaves the session is shown as it is, with no login screen', async () => {
      const { platform, nav, page, saveAnswers } = setUp(screen);
      await page.canEnter({ kind: 'open' });
      // A 500 starts no renewal here, so the session is not marked as lost and the failure text
      // itself is shown.
      saveAnswers.push(response(500, '', 'Internal Server Error'));

      await page.save();

      expect(platform.overlays.notifications).toEqual(['500 - Internal Server Error ""']);
      expect(nav.push).not.toHaveBeenCalled();
    });
  },
);
