/*
 * Drives the role screen from entry to save over a fake platform whose HTTP handler plays the
 * server. Entry loads the user and then starts the role list without waiting for it, so tests that
 * tap roles first wait until the list has arrived. Taps and toggles change the first membership in
 * place, inside the loaded user, and that is why a save carries them. Most expectations therefore
 * compare the order of grants, the marks on the role entries and the body that was sent.
 */
import { TestBed } from '@angular/core/testing';
import { CommonService } from '../api/common.service';
import { HttpRequest, HttpResponse } from '../platform/http-transport';
import { StackNav } from '../platform/nav/stack-nav';
import { FakeHttpTransport } from '../testing/fake-http-transport';
import { FakePlatform } from '../testing/fake-platform';
import { AuthService } from '../session/auth.service';
import { LOADING_TEXT } from '../ui/record-entry';
import { User } from '../session/user-profile.model';
import { TenantRole } from './user.model';
import { UserRolePage } from './user-role.page';
import { UserService } from './user.service';
import { CONNECTION_FAILED, NO_NETWORK } from '../api/failure-texts';
import { NO_MEMBERSHIP } from './user-failure-texts';

const { response } = FakeHttpTransport;
const API = 'https://localhost:44374';

/**
 * A new list per call, because the page writes its tag onto the entries it receives.
 */
const roleList = (): TenantRole[] => [
  { roleId: 'SUPV', role: 'Supervisor' },
  { roleId: 'TECH', role: 'Technician' },
  { roleId: 'INST', role: 'Installer' },
];

/**
 * Holds what a save must not lose: a LEGACY grant that the role list does not offer, a second
 * membership, and a member the screen does not edit. Of the offered roles only TECH is granted.
 */
function jtorres(): User {
  return {
    username: 'jtorres',
    fullname: 'Julia Torres',
    email: 'j@x',
    passwordChanged: '2026-11-20T08:15:00',
    legacyMember: 'kept',
    tenants: [
      {
        tenantId: 'T1',
        tenant: 'North',
        roles: [
          { roleId: 'TECH', tenantId: 'T1' },
          { roleId: 'LEGACY', tenantId: 'T1' },
        ],
      },
      { tenantId: 'T2', tenant: 'South', admin: true, roles: [{ roleId: 'FIRE', tenantId: 'T2' }] },
    ],
  } as User;
}

/**
 * Each member replaces one default answer and is called per request; roles may also return a
 * promise.
 */
interface Answers {
  user?: () => HttpResponse;
  roles?: () => HttpResponse | Promise<HttpResponse>;
  save?: () => HttpResponse;
}

function setUp(answers: Answers = {}, signedIn = true) {
  const platform = new FakePlatform();
  const nav = { pop: vi.fn(() => Promise.resolve(true)) };
  TestBed.configureTestingModule({
    providers: [...platform.providers(), { provide: StackNav, useValue: nav }],
  });
  if (signedIn) {
    TestBed.inject(AuthService).setUser({ access_token: 'at', username: 'demo', tenantId: 'T1' });
  }
  const common = TestBed.inject(CommonService);
  common.networkActive.set(true);
  // The role list is matched by path first, since it is a GET like the user load, which takes
  // whatever is left after the PUT.
  platform.http.handler = (request: HttpRequest) => {
    const path = request.url.slice(API.length);
    if (path === '/api/tenant/roles') {
      return (answers.roles ?? (() => response(200, roleList())))();
    }
    if (request.method === 'PUT') {
      return (answers.save ?? (() => response(200, {})))();
    }
    return (answers.user ?? (() => response(200, jtorres())))();
  };
  const fixture = TestBed.createComponent(UserRolePage);
  fixture.componentRef.setInput('id', 'jtorres');
  const page = fixture.componentInstance;
  const paths = () => platform.http.requests.map((r) => `${r.method} ${r.url.slice(API.length)}`);
  const saves = () =>
    platform.http.requests
      .filter((r) => r.method === 'PUT')
      .map((r) => structuredClone((r.body as { value: User }).value));
  return { platform, common, nav, page, paths, saves };
}

/** Enters the screen and waits for the role list. */
async function entered(answers?: Answers) {
  const context = setUp(answers);
  await expect(context.page.canEnter()).resolves.toBe(true);
  // canEnter resolves while the role list may still be on its way; without this wait, looking up a
  // role could find nothing.
  await vi.waitFor(() => expect(context.page.roles()).toBeDefined());
  return context;
}

const grantsOf = (page: UserRolePage) => page.tenantAct().roles.map((grant) => grant.roleId);
/**
 * Matches the key strictly, so 5 and '5' are different roles. The cast hides a miss: an id not in
 * the list gives undefined.
 */
const role = (page: UserRolePage, roleId: unknown) =>
  page.roles()?.find((entry) => entry.roleId === roleId) as TenantRole;

describe('UserRolePage', () => {
  describe('entry', () => {
    it('loads the user, edits its first membership and marks the granted roles', async () => {
      const { platform, page, paths } = await entered();

      expect(paths()).toEqual(['GET /api/tenant/user/jtorres', 'GET /api/tenant/roles']);
      expect(platform.overlays.loadings.map((l) => l.message)).toEqual([LOADING_TEXT]);
      expect(platform.overlays.visibleLoadings).toEqual([]);
      // Identity, not equality: the edited membership must be the very object inside the user, or
      // edits would not reach the saved record.
      expect(page.tenantAct()).toBe(page.user()?.tenants?.[0]);
      expect(page.user()?.passwordChanged).toBe('2026-11-20');
      // TECH is marked because it is granted. LEGACY is granted as well but gets no row, as rows
      // come from the offered list only.
      expect(page.roles()?.map((r) => [r.roleId, r.tag])).toEqual([
        ['SUPV', false],
        ['TECH', true],
        ['INST', false],
      ]);
    });

    it('not signed in refuses at once and sends nothing', async () => {
      const { platform } = setUp();
      TestBed.inject(AuthService).logout();
      // Created after the logout and without an id; the refusal comes before any indicator or
      // request.
      const page = TestBed.createComponent(UserRolePage).componentInstance;
      await expect(page.canEnter()).resolves.toBe(false);
      expect(platform.http.requests).toEqual([]);
      expect(platform.overlays.loadings).toEqual([]);
    });

    // A missing tenants list counts as a bad answer, while an empty one is a valid user with
    // nothing to edit, hence the different reason.
    it.each<[string, Answers, string]>([
      ['a failed load', { user: () => response(500, '', 'Server Error') }, CONNECTION_FAILED],
      ['an empty answer', { user: () => response(200, 'null') }, CONNECTION_FAILED],
      [
        'a user without memberships list',
        { user: () => response(200, { username: 'x' }) },
        CONNECTION_FAILED,
      ],
      [
        'a user with no membership',
        { user: () => response(200, { username: 'x', tenants: [] }) },
        NO_MEMBERSHIP,
      ],
    ])('refuses on %s and dismisses the indicator', async (_, answers, reason) => {
      const { platform, page } = setUp(answers);
      await expect(page.canEnter()).resolves.toBe(reason);
      expect(platform.overlays.loadings).toHaveLength(1);
      expect(platform.overlays.visibleLoadings).toEqual([]);
      expect(platform.overlays.notifications).toEqual([]);
    });

    it('refuses without network, nothing sent', async () => {
      const { platform, common, page } = setUp();
      common.networkActive.set(false);
      // The default answers would succeed, so the refusal is due to the network flag alone.
      await expect(page.canEnter()).resolves.toBe(CONNECTION_FAILED);
      expect(platform.http.requests).toEqual([]);
      expect(platform.overlays.visibleLoadings).toEqual([]);
    });

    it('refuses when the role list is refused at the call', async () => {
      const { page } = setUp();
      // Throws at the call itself instead of returning a rejected promise. That lands in the catch
      // around the entry, whereas a later rejection is swallowed by the handler passed to then.
      vi.spyOn(TestBed.inject(UserService), 'getRoleList').mockImplementation(() => {
        throw new Error(NO_NETWORK);
      });
      await expect(page.canEnter()).resolves.toBe(CONNECTION_FAILED);
    });

    it('a role list failing after the entry leaves the list empty and reports nothing', async () => {
      const { platform, page } = setUp({ roles: () => response(403, '', 'Forbidden') });
      await expect(page.canEnter()).resolves.toBe(true);
      // Entry has already succeeded, so the test waits for the second request and then lets one
      // timer turn pass, giving the rejection time to be handled before the list is checked.
      await vi.waitFor(() => expect(platform.http.requests).toHaveLength(2));
      await new Promise((resolve) => setTimeout(resolve));
      expect(page.roles()).toBeUndefined();
      expect(platform.overlays.notifications).toEqual([]);
    });
  });

  describe('onRoleSelect', () => {
    it('removes a granted role, then grants it again at the head', async () => {
      const { page } = await entered();
      const tech = role(page, 'TECH');

      // TECH is at index 0 of [TECH, LEGACY], so the tap leaves [LEGACY]; the next tap finds no
      // grant and puts a new one in front.
      page.onRoleSelect(tech);
      expect([tech.tag, grantsOf(page)]).toEqual([false, ['LEGACY']]);

      page.onRoleSelect(tech);
      expect([tech.tag, grantsOf(page)]).toEqual([true, ['TECH', 'LEGACY']]);
      expect(page.tenantAct().roles[0]).toEqual({ roleId: 'TECH', tenantId: 'T1' });
    });

    it('grants an unmarked role at the head with the membership tenant', async () => {
      const { page } = await entered();
      const supv = role(page, 'SUPV');
      page.onRoleSelect(supv);
      expect(supv.tag).toBe(true);
      // The tenant is taken from the membership, as the offered role carries none. The existing
      // grants keep their order behind the new one.
      expect(page.tenantAct().roles).toEqual([
        { roleId: 'SUPV', tenantId: 'T1' },
        { roleId: 'TECH', tenantId: 'T1' },
        { roleId: 'LEGACY', tenantId: 'T1' },
      ]);
    });

    it('with a duplicate grant removes one per tap and leaves the mark cleared', async () => {
      const user = jtorres();
      // The first tap removes index 0 and leaves [INST, TECH]; the second finds TECH at index 1
      // and leaves [INST]. The mark follows the last action, not a new count, so it is already
      // false while one TECH remains.
      user.tenants![0].roles = [
        { roleId: 'TECH', tenantId: 'T1' },
        { roleId: 'INST', tenantId: 'T1' },
        { roleId: 'TECH', tenantId: 'T1' },
      ];
      const { page } = await entered({ user: () => response(200, user) });
      const tech = role(page, 'TECH');

      page.onRoleSelect(tech);
      expect([tech.tag, grantsOf(page)]).toEqual([false, ['INST', 'TECH']]);
      page.onRoleSelect(tech);
      expect([tech.tag, grantsOf(page)]).toEqual([false, ['INST']]);
    });

    it('compares role keys exactly: the number 5 and the text "5" differ', async () => {
      const user = jtorres();
      // The grant holds text and the offered role a number. Strict comparison finds no match, so
      // the role starts unmarked and a tap adds a second grant instead of removing the first.
      user.tenants![0].roles = [{ roleId: '5', tenantId: 'T1' }];
      const { page } = await entered({
        user: () => response(200, user),
        roles: () => response(200, [{ roleId: 5, role: 'Five' }]),
      });
      const five = role(page, 5);
      expect(five.tag).toBe(false);

      page.onRoleSelect(five);
      expect(page.tenantAct().roles).toEqual([
        { roleId: 5, tenantId: 'T1' },
        { roleId: '5', tenantId: 'T1' },
      ]);
    });
  });

  // An absent flag counts as off, so the first tap makes it true.
  it.each([
    ['absent', undefined, true],
    ['false', false, true],
    ['true', true, false],
  ])('Administrator and Default start %s and flip on a tap', async (_, start, after) => {
    const user = jtorres();
    user.tenants![0].admin = start;
    user.tenants![0].default = start;
    const { page } = await entered({ user: () => response(200, user) });
    page.toggleAdmin();
    page.toggleDefault();
    expect([page.tenantAct().admin, page.tenantAct().default]).toEqual([after, after]);
  });

  describe('save', () => {
    it('sends the whole record, every membership and an unoffered grant included, then closes', async () => {
      const { page, nav, saves } = await entered();
      page.onRoleSelect(role(page, 'INST'));
      page.toggleAdmin();

      await page.save();

      // Built from a fresh record and given the same changes by hand: the date cut on entry, the
      // flag, and INST at the head of the grants. LEGACY and the T2 membership stay as loaded.
      const expected = jtorres();
      expected.passwordChanged = '2026-11-20';
      expected.tenants![0].admin = true;
      expected.tenants![0].roles.unshift({ roleId: 'INST', tenantId: 'T1' });
      expect(saves()).toEqual([expected]);
      expect(nav.pop).toHaveBeenCalledTimes(1);
      // After a successful save the edits no longer hold the user on the screen.
      expect(page.canLeave()).toBe(true);
    });
  });
});
