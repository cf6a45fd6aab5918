/*
 * Drives both user editors from entry to save against a fake platform whose HTTP handler answers
 * from canned responses. The setup helper signs a user in, turns the network on and creates the
 * screen, but does not enter it. Tests that need a record call `canEnter` first, because edits
 * made while no user is loaded are dropped. They then edit through the page's setters and read
 * back the recorded requests, the bodies sent and the rendered fields. Most cases run as tables,
 * so the two screens are held to the same rules where they share them.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CommonService } from '../api/common.service';
import { HttpRequest, HttpResponse } from '../platform/http-transport';
import { StackNav } from '../platform/nav/stack-nav';
import { FakeHttpTransport } from '../testing/fake-http-transport';
import { FakePlatform } from '../testing/fake-platform';
import { AuthService } from '../session/auth.service';
import { LOADING_TEXT } from '../ui/record-entry';
import { RegisterPage } from './register.page';
import { UserEditor } from './user-editor';
import { UserEditPage } from './user-edit.page';
import { User } from '../session/user-profile.model';
import { CONNECTION_FAILED } from '../api/failure-texts';
import { USER_NOT_FOUND } from './user-failure-texts';

const { response } = FakeHttpTransport;
/**
 * `requests` cuts this many characters off every URL without comparing them, so a base address of
 * another length would garble the expected paths.
 */
const API = 'https://localhost:44374';

/**
 * A function rather than a constant, so each response and each expectation gets its own object.
 * The cast lets in `unknownMember`, which shows whether a save keeps members the form knows
 * nothing about, and the time in `passwordChanged` makes the cutting of dates visible.
 */
const stored = (): User =>
  ({
    username: 'jtorres',
    password: '',
    fullname: 'Julia Torres',
    passwordLive: 60,
    passwordChanged: '2026-11-20T08:15:00',
    active: true,
    unknownMember: { kept: 1 },
    tenants: [{ tenantId: 'T1', roles: [{ roleId: 'TECH', tenantId: 'T1' }] }],
  }) as User;

/**
 * Builds one screen, ready to be entered. The providers must be registered before the first
 * `inject`, which fixes the test module.
 */
function setUp<T extends UserEditor>(
  screen: Type<T>,
  options: { id?: string; load?: () => HttpResponse; save?: () => HttpResponse } = {},
) {
  const platform = new FakePlatform();
  const nav = { pop: vi.fn(() => Promise.resolve(true)) };
  TestBed.configureTestingModule({
    providers: [...platform.providers(), { provide: StackNav, useValue: nav }],
  });
  TestBed.inject(AuthService).setUser({ access_token: 'at', username: 'demo', tenantId: 'T1' });
  const common = TestBed.inject(CommonService);
  common.networkActive.set(true);
  // The options are consulted at each request: a GET gets `load`, any other method gets `save`.
  // Without options the load answers a fresh stored user and the save an empty object.
  platform.http.handler = (request: HttpRequest) =>
    request.method === 'GET'
      ? (options.load ?? (() => response(200, stored())))()
      : (options.save ?? (() => response(200, {})))();
  const fixture = TestBed.createComponent(screen);
  // Compared with undefined rather than tested for truth, so an empty id is really passed on as an
  // input. RegisterPage declares no `id`, so its cases must leave it out.
  if (options.id !== undefined) {
    fixture.componentRef.setInput('id', options.id);
  }
  const page = fixture.componentInstance;
  const requests = () =>
    platform.http.requests.map((r) => `${r.method} ${r.url.slice(API.length)}`);
  // The record travels under `value` in the body. It is cloned when this function is called, not
  // when the request went out.
  const sentBodies = () =>
    platform.http.requests
      .filter((r) => r.method !== 'GET')
      .map((r) => structuredClone((r.body as { value: User }).value));
  return { platform, common, nav, page, fixture, requests, sentBodies };
}

describe('user editors', () => {
  // The first id holds a space, an accented letter and a slash, which become %20, %C3%B3 and %2F;
  // an unencoded slash would split the name into two path segments. A missing and an empty id both
  // lead to the profile of the signed-in user.
  it.each<[string, Type<UserEditor>, string | undefined, string]>([
    [
      'UserEditPage with an id',
      UserEditPage,
      'ana lópez/ext',
      'GET /api/tenant/user/ana%20l%C3%B3pez%2Fext',
    ],
    ['UserEditPage without an id', UserEditPage, undefined, 'GET /api/user/profile'],
    ['UserEditPage with an empty id', UserEditPage, '', 'GET /api/user/profile'],
    ['RegisterPage', RegisterPage, undefined, 'GET /api/user/new'],
  ])(
    '%s loads its record under "Cargando los datos" with dates cut',
    async (_, screen, id, request) => {
      const { platform, page, requests } = setUp(screen, { id });
      await expect(page.canEnter()).resolves.toBe(true);
      expect(requests()).toEqual([request]);
      // `loadings` keeps the indicators already dismissed, while `visibleLoadings` holds those
      // still open, so the pair shows that one was raised and then taken down.
      expect(platform.overlays.loadings.map((l) => l.message)).toEqual([LOADING_TEXT]);
      expect(platform.overlays.visibleLoadings).toEqual([]);
      expect(page.user()?.passwordChanged).toBe('2026-11-20');
    },
  );

  // The boolean column means offline. A request that fails gives the connection text, while a 200
  // carrying null or a list gives the not-found text. The offline rows have a good answer ready,
  // so the missing network alone can cause their refusal.
  it.each<[string, Type<UserEditor>, () => HttpResponse, boolean, string]>([
    [
      'UserEditPage, failed load',
      UserEditPage,
      () => response(404, '', 'Not Found'),
      false,
      CONNECTION_FAILED,
    ],
    ['UserEditPage, no record', UserEditPage, () => response(200, 'null'), false, USER_NOT_FOUND],
    [
      'RegisterPage, a list for a user',
      RegisterPage,
      () => response(200, []),
      false,
      USER_NOT_FOUND,
    ],
    ['UserEditPage, no network', UserEditPage, () => response(200, {}), true, CONNECTION_FAILED],
    ['RegisterPage, failed load', RegisterPage, () => response(500, ''), false, CONNECTION_FAILED],
    ['RegisterPage, no network', RegisterPage, () => response(200, {}), true, CONNECTION_FAILED],
  ])(
    '%s refuses the entry and dismisses the indicator',
    async (_, screen, load, offline, reason) => {
      const { platform, common, page } = setUp(screen, { load });
      // Has to follow `setUp`, which turns the network on.
      common.networkActive.set(!offline);
      await expect(page.canEnter()).resolves.toBe(reason);
      expect(platform.overlays.loadings).toHaveLength(1);
      expect(platform.overlays.visibleLoadings).toEqual([]);
      // The reason is handed back as the result of `canEnter`; the page itself raises no
      // notification for it.
      expect(platform.overlays.notifications).toEqual([]);
    },
  );

  it('UserEditPage without a session refuses and loads nothing; RegisterPage does not ask', async () => {
    const edit = setUp(UserEditPage);
    // `setUp` signs a user in, so the session is ended afterwards, before the entry is tried.
    TestBed.inject(AuthService).logout();
    await expect(edit.page.canEnter()).resolves.toBe(false);
    expect(edit.platform.http.requests).toEqual([]);
    // The session is checked before the loading indicator is raised, so a refusal leaves no trace
    // of one.
    expect(edit.platform.overlays.loadings).toEqual([]);

    // The test module is already in use and cannot be configured again until it is reset.
    TestBed.resetTestingModule();
    const register = setUp(RegisterPage, {
      load: () => response(200, { username: '', tenants: [] }),
    });
    TestBed.inject(AuthService).logout();
    await expect(register.page.canEnter()).resolves.toBe(true);
  });

  it.each<[string, Type<UserEditor>, string]>([
    ['UserEditPage', UserEditPage, 'PUT /api/user'],
    ['RegisterPage', RegisterPage, 'POST /api/user'],
  ])('%s saves every member with the edits, then closes', async (_, screen, request) => {
    const { page, nav, requests, sentBodies } = setUp(screen);
    // Without this entry there would be no user to patch, and the edits below would vanish
    // silently.
    await page.canEnter();
    page.setText('username', 'newbie');
    page.setText('fullname', 'Julia T. Torres');
    page.setText('passwordChanged', '2026-12-01');
    page.setPasswordLive('30');
    page.setFlag('active', false);

    await page.save();

    expect(requests().at(-1)).toBe(request);
    // Spreading the stored user demands that the tenants and `unknownMember` come back untouched,
    // and that the life typed as '30' is sent as the number 30.
    expect(sentBodies()).toEqual([
      {
        ...stored(),
        username: 'newbie',
        fullname: 'Julia T. Torres',
        passwordChanged: '2026-12-01',
        passwordLive: 30,
        active: false,
      },
    ]);
    expect(nav.pop).toHaveBeenCalledTimes(1);
    // Once saved, the edits no longer hold the user on the screen.
    expect(page.canLeave()).toBe(true);
  });

  // The cut made on loading is not undone on saving, so 08:15:00 is lost even when nobody touched
  // the field.
  it('an untouched date-time is sent back as its date', async () => {
    const { page, sentBodies } = setUp(UserEditPage);
    await page.canEnter();
    await page.save();
    expect(sentBodies()[0]?.passwordChanged).toBe('2026-11-20');
  });

  // Required fields are only marked as missing; they do not block the request.
  it('RegisterPage sends the record also while required fields are empty', async () => {
    const blank = { username: '', password: '', fullname: '', tenants: [] };
    const { page, sentBodies } = setUp(RegisterPage, { load: () => response(200, blank) });
    await page.canEnter();
    await page.save();
    expect(sentBodies()).toEqual([blank]);
  });

  it('RegisterPage marks an empty required field once it was left, and all of them once Save was tried', async () => {
    const blank = { username: '', password: '', fullname: 'Julia', tenants: [] };
    const { page, fixture } = setUp(RegisterPage, { load: () => response(200, blank) });
    await page.canEnter();
    const marked = async () => {
      // The marks come from signals, so the page must have rendered the change before the DOM is
      // read.
      await fixture.whenStable();
      return [
        ...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-input.field-missing'),
      ].map((field) => field.getAttribute('name'));
    };
    expect(await marked()).toEqual([]);

    const fields = (fixture.nativeElement as HTMLElement).querySelectorAll('ion-input');
    fields[0].dispatchEvent(new CustomEvent('ionBlur'));
    // Field 2 is the full name, which is filled with 'Julia': leaving it marks nothing, while the
    // empty user name at index 0 is marked.
    fields[2].dispatchEvent(new CustomEvent('ionBlur'));
    expect(await marked()).toEqual(['ctrlUsername']);

    await page.save();
    // Seven of the eight required fields: the full name has a value. The password life counts as
    // missing because the blank record lacks it, and the password date is never required.
    expect(await marked()).toEqual([
      'ctrlUsername',
      'ctrlPassword',
      'ctrlTelefono',
      'ctrlEmail',
      'ctrlPreguntaSecreta',
      'ctrlRespuesta',
      'ctrlPasswordLive',
    ]);
  });

  // Blank text must not reach `Number`, which would turn it into 0, a real value.
  it.each([
    ['', undefined],
    ['  ', undefined],
    ['45', 45],
  ])('the password life "%s" is stored as %s', async (text, value) => {
    const { page } = setUp(UserEditPage);
    await page.canEnter();
    page.setPasswordLive(text);
    expect(page.user()?.passwordLive).toBe(value);
  });

  it.each<[Type<UserEditor>, boolean, string, string]>([
    [UserEditPage, true, 'Ultimo cambio password', 'Reset password'],
    [RegisterPage, false, 'Ultimo Cambo de Password', 'Reset Password'],
  ])(
    '%o shows the form with its own labels',
    async (screen, usernameDisabled, dateLabel, resetLabel) => {
      const { page, fixture } = setUp(screen);
      await page.canEnter();
      fixture.detectChanges();
      const root = fixture.nativeElement as HTMLElement;
      const inputs = Array.from(root.querySelectorAll('ion-input'));
      // Checking the order first is what makes the indexes 0 and 8 below stand for the user name
      // and the password date.
      expect(inputs.map((i) => i.getAttribute('name'))).toEqual([
        'ctrlUsername',
        'ctrlPassword',
        'ctrlFullname',
        'ctrlTelefono',
        'ctrlEmail',
        'ctrlPreguntaSecreta',
        'ctrlRespuesta',
        'ctrlPasswordLive',
        'ctrlPasswordCambiar',
      ]);
      expect(inputs[0].disabled).toBe(usernameDisabled);
      expect(inputs[8].label).toBe(dateLabel);
      expect(root.querySelector('[name="ctrlPasswordReset"]')?.textContent?.trim()).toBe(
        resetLabel,
      );
    },
  );
});
