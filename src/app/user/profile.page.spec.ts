/*
 * Exercises the profile page against a fake platform: entry, the account actions, the password
 * change and the ways to other screens. `setUp` wires the fakes, signs a session in and creates
 * the page without entering it; `entered` goes on through `canEnter`, so those tests start with
 * one GET already counted. Prompt, confirm and PUT answers are queued before `execAccion` runs and
 * are used up in order. The assertions then read what the fakes recorded, such as request paths,
 * overlays and log text, and in places the rendered fields.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CommonService } from '../api/common.service';
import { HttpRequest, HttpResponse } from '../platform/http-transport';
import type { PushResult } from '../platform/nav/nav-hooks';
import { StackNav } from '../platform/nav/stack-nav';
import { FakeHttpTransport } from '../testing/fake-http-transport';
import { FakePlatform } from '../testing/fake-platform';
import { AuthService } from '../session/auth.service';
import { LOADING_TEXT } from '../ui/record-entry';
import { TenantInsertPage } from '../tenant/tenant-insert.page';
import { TenantShowPage } from '../tenant/tenant-show.page';
import {
  ASK_CURRENT,
  ASK_NEW,
  CONFIRM_CHANGE,
  PASSWORD_CHANGED,
  ProfilePage,
} from './profile.page';
import { UserEditPage } from './user-edit.page';
import { User } from '../session/user-profile.model';
import { CONNECTION_FAILED, NO_NETWORK } from '../api/failure-texts';
import { PASSWORD_UNSENDABLE, USER_NOT_FOUND } from './user-failure-texts';
import { settle } from '../testing/settle';

const { response } = FakeHttpTransport;
/**
 * `paths` cuts this many characters off each URL without comparing them, so a request to another
 * base would show up as a garbled path, not as an error of its own.
 */
const API = 'https://localhost:44374';

/**
 * A function, so each answer is a fresh object and no test sees another's changes.
 * `passwordChanged` carries a time of day on purpose: the entry tests expect it cut to
 * `2026-11-20`.
 */
const jtorres = (): User => ({
  username: 'jtorres',
  fullname: 'Julia Torres',
  phone: '555-0101',
  email: 'j@x',
  question: 'First pet?',
  answer: 'Rex',
  passwordLive: 90,
  passwordChanged: '2026-11-20T08:15:00',
  passwordReset: false,
  active: true,
  tenants: [{ tenantId: 'T1', roles: [] }],
});

/**
 * Nothing is fetched here. Tests that need entry refused, or no user held, call this directly and
 * arrange their case before `canEnter`. `user` is called once per GET, so it decides which record
 * the page shows.
 */
function setUp({ id, user = jtorres }: { id?: string; user?: () => User } = {}) {
  const platform = new FakePlatform();
  const nav = { push: vi.fn((): Promise<PushResult> => Promise.resolve({ ok: true })) };
  TestBed.configureTestingModule({
    providers: [...platform.providers(), { provide: StackNav, useValue: nav }],
  });
  // Entry is refused without a session, so one is set up front. Its user name differs from the
  // shown record's `jtorres`, which keeps the signed-in user and the shown user distinguishable.
  TestBed.inject(AuthService).setUser({ access_token: 'at', username: 'demo', tenantId: 'T1' });
  const common = TestBed.inject(CommonService);
  common.networkActive.set(true);
  // One entry per GET, taken at the moment the request arrives: true only if exactly one loading
  // indicator is visible then. Checking after entry would be too late, as the indicator is gone by
  // that time.
  const indicatorAtFetch: boolean[] = [];
  /** Answers of the PUTs, in the order they are sent; without one, the PUT hangs. */
  const putAnswers: (() => HttpResponse)[] = [];
  // Each GET gets the record; any other method takes the next queued answer. Tests of a failing
  // load replace this handler as a whole.
  platform.http.handler = (request: HttpRequest) => {
    if (request.method === 'GET') {
      indicatorAtFetch.push(platform.overlays.visibleLoadings.length === 1);
      return response(200, user());
    }
    const answer = putAnswers.shift();
    // The hanging promise lets a test check what was sent without queuing a reply. It also means
    // `execAccion` must resolve without waiting for the PUT's answer, or such a test would time
    // out.
    return answer ? answer() : new Promise<HttpResponse>(() => undefined);
  };
  const fixture = TestBed.createComponent(ProfilePage);
  // The input is set only when an id is given: leaving it at its default is what selects the own
  // profile.
  if (id !== undefined) {
    fixture.componentRef.setInput('id', id);
  }
  const page = fixture.componentInstance;
  const paths = () => platform.http.requests.map((r) => `${r.method} ${r.url.slice(API.length)}`);
  // Waits for pending rendering first, so the element reflects the latest record and not the state
  // before it.
  const screen = async () => {
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  };
  return { platform, common, nav, page, paths, putAnswers, indicatorAtFetch, screen };
}

/**
 * Entry sends one GET. Later tests count from there: 1 request in all means the action sent
 * nothing, 2 means it sent one PUT.
 */
async function entered(options?: Parameters<typeof setUp>[0]) {
  const context = setUp(options);
  await expect(context.page.canEnter()).resolves.toBe(true);
  return context;
}

describe('ProfilePage', () => {
  describe('entry', () => {
    // The id must stay one path segment: the space becomes `%20`, `ó` its two UTF-8 bytes
    // `%C3%B3`, and the slash `%2F`, which would otherwise split the path.
    it.each([
      ['without id: the own profile', undefined, 'GET /api/user/profile'],
      ['with an id: that member', 'ana lópez/ext', 'GET /api/tenant/user/ana%20l%C3%B3pez%2Fext'],
    ])('%s, under the indicator, dates cut to days', async (_, id, path) => {
      const { platform, page, paths, indicatorAtFetch, screen } = await entered({ id });

      expect(paths()).toEqual([path]);
      expect(indicatorAtFetch).toEqual([true]);
      // A single loading, dismissed exactly once: neither left up nor closed twice.
      expect(platform.overlays.loadings.map((l) => [l.message, l.dismissals])).toEqual([
        [LOADING_TEXT, 1],
      ]);
      expect(page.user()?.passwordChanged).toBe('2026-11-20');
      const element = await screen();
      const field = (name: string) =>
        element.querySelector(`[name="${name}"]`) as HTMLIonInputElement;
      expect(field('ctrlTelefono').value).toBe('555-0101');
      expect(field('ctrlRespuesta').type).toBe('password');
      expect(field('ctrlPasswordCambiar').value).toBe('2026-11-20');
      // The fixed 11 makes this fail when a control is added or removed, as well as when one
      // becomes editable.
      const controls = [...element.querySelectorAll('ion-input, ion-checkbox')];
      expect(controls.map((c) => (c as HTMLIonInputElement).disabled)).toEqual(
        Array(11).fill(true),
      );
    });

    // The verdict is either a text, the reason for the refusal, or a bare `false` when there is no
    // session. A 200 whose body is `null` counts as a missing user, not as a failed connection.
    it.each<[string, (c: ReturnType<typeof setUp>) => void, boolean | string]>([
      [
        'a failed load',
        (c) => (c.platform.http.handler = () => response(404, '', 'Not Found')),
        CONNECTION_FAILED,
      ],
      ['no network', (c) => c.common.networkActive.set(false), CONNECTION_FAILED],
      [
        'an empty answer',
        (c) => (c.platform.http.handler = () => response(200, 'null')),
        USER_NOT_FOUND,
      ],
      ['no session', () => TestBed.inject(AuthService).logout(), false],
    ])('refuses entry after %s, the indicator down', async (_, arrange, verdict) => {
      const context = setUp();
      arrange(context);

      await expect(context.page.canEnter()).resolves.toBe(verdict);

      // The reason travels in the verdict alone; the page must not also show a notification, or
      // the user could be told twice.
      expect(context.platform.overlays.visibleLoadings).toEqual([]);
      expect(context.platform.overlays.notifications).toEqual([]);
    });
  });

  describe('account actions on the shown user', () => {
    it.each([
      ['BU', 'Activate'],
      ['RP', 'PasswordReset'],
    ])(
      '%s sends %s for the name as one segment; the reply replaces the record',
      async (code, word) => {
        // Holds characters with a meaning in a URL: unencoded, `/` would split the path, `?` start
        // a query and `#` a fragment. `%` has to become `%25`, or it could be read as the start of
        // an escape.
        const name = 'a/b?c#d%e f';
        const { page, paths, platform, putAnswers, screen } = await entered({
          id: name,
          user: () => ({ ...jtorres(), username: name }),
        });
        // Lacks most fields of the first record, so the equality check below proves a replacement:
        // in a merge, the old phone or e-mail would remain.
        const reply = { username: name, fullname: 'Blocked', active: false, tenants: [] };
        putAnswers.push(() => response(200, reply));
        platform.overlays.confirmAnswers.push(true);

        await page.execAccion(code);
        // The reply is handled after `execAccion` has resolved; `settle` lets that finish before
        // the record is read.
        await settle();

        expect(paths().at(-1)).toBe(`PUT /api/user/a%2Fb%3Fc%23d%25e%20f/${word}`);
        expect(platform.http.requests.at(-1)?.body).toBeUndefined();
        expect(page.user()).toEqual(reply);
        const element = await screen();
        const fullname = element.querySelector('[name="ctrlFullname"]') as HTMLIonInputElement;
        expect(fullname.value).toBe('Blocked');
      },
    );

    // The number counts the entry's GET: an error answer means the PUT went out, 1 + 1 = 2, while
    // offline it never reaches the transport and the count stays 1.
    it.each<[string, (c: ReturnType<typeof setUp>) => void, number]>([
      [
        'an error answer',
        (c) => c.putAnswers.push(() => response(403, { message: 'Not yours' }, 'Forbidden')),
        2,
      ],
      ['no network', (c) => c.common.networkActive.set(false), 1],
    ])('a failure (%s) goes to the log only; the record stays', async (_, arrange, sent) => {
      const context = await entered();
      arrange(context);
      context.platform.overlays.confirmAnswers.push(true);

      await context.page.execAccion('BU');
      await settle();

      expect(context.platform.http.requests).toHaveLength(sent);
      expect(context.page.user()).toEqual({ ...jtorres(), passwordChanged: '2026-11-20' });
      expect(context.platform.overlays.notifications).toEqual([]);
      expect(context.platform.log.errorText()).toContain('Activate for jtorres failed:');
    });

    it.each([
      [true, 2],
      [false, 1],
    ])(
      '"Block my user account" asks first, naming the account; confirmed %s, %s requests in all',
      async (confirmed, requests) => {
        const { page, platform, putAnswers } = await entered();
        // Queued in both cases. When the question is declined, the record stays active because
        // nothing is sent, not because an answer is lacking.
        putAnswers.push(() => response(200, { ...jtorres(), active: false }));
        platform.overlays.confirmAnswers.push(confirmed);

        await page.execAccion('BU');
        await settle();

        expect(platform.overlays.confirms).toEqual([
          'Block the user account jtorres? It is signed out everywhere and can no longer sign in.',
        ]);
        expect(platform.http.requests).toHaveLength(requests);
        expect(page.user()?.active).toBe(!confirmed);
      },
    );

    // Percent-encoding leaves dots as they are, and URL parsing resolves a `..` segment:
    // `/api/user/../Activate` would become `/api/Activate`, a different address. The page has no
    // id here, so the name comes from the fetched record.
    it('a user name that cannot be a path segment is refused with a message, nothing sent', async () => {
      const { page, platform } = await entered({ user: () => ({ ...jtorres(), username: '..' }) });
      platform.overlays.confirmAnswers.push(true);

      await page.execAccion('BU');

      expect(platform.http.requests).toHaveLength(1);
      expect(platform.overlays.notifications).toEqual([
        '".." cannot be sent as part of a request address.',
      ]);
    });
  });

  describe('change password', () => {
    it("asks twice, masked, then confirms, and sends the signed-in user's change", async () => {
      const { page, paths, platform } = await entered({ id: 'jtorres' });
      // The first answer goes to the current password's prompt, the second to the new one's, and
      // the path keeps that order. Each is encoded as one segment, so `n#w%1` becomes `n%23w%251`.
      platform.overlays.promptAnswers.push('old/pa ss?', 'n#w%1');
      platform.overlays.confirmAnswers.push(true);

      await page.execAccion('CP');

      expect(platform.overlays.prompts).toEqual([
        { message: ASK_CURRENT, masked: true },
        { message: ASK_NEW, masked: true },
      ]);
      expect(platform.overlays.confirms).toEqual([CONFIRM_CHANGE]);
      expect(paths().at(-1)).toBe('PUT /api/user/password/old%2Fpa%20ss%3F/n%23w%251');
      expect(platform.http.requests.at(-1)?.body).toBeUndefined();
    });

    it('a password change the service took is confirmed with a toast', async () => {
      const { page, platform, putAnswers } = await entered();
      putAnswers.push(() => response(200, {}));
      platform.overlays.promptAnswers.push('old-pw', 'new-pw');
      platform.overlays.confirmAnswers.push(true);

      await page.execAccion('CP');
      await settle();

      expect(platform.overlays.toasts).toEqual([PASSWORD_CHANGED]);
      expect(platform.overlays.notifications).toEqual([]);
    });

    // The third value is the detail shown beside the status. The service's sentence is passed on
    // unless it contains a password: the second row repeats the request path, with the dot of
    // `s3cr.t` written as `%2E`, and the third quotes it as typed.
    it.each<[string, object, string | undefined]>([
      [
        "the service's sentence",
        { error: 'invalid_password', message: 'The current password is not correct' },
        'The current password is not correct',
      ],
      [
        'no sentence that repeats a password',
        { message: 'Route PUT /api/user/password/s3cr%2Et/n3w-pw not found' },
        undefined,
      ],
      ['no sentence that quotes one as typed', { message: 'wrong: s3cr.t' }, undefined],
      ['no sentence when the answer has none', { statusCode: 400 }, undefined],
    ])(
      'a refused change is told with its status and %s, neither password shown or logged',
      async (_, body, sentence) => {
        const { page, platform, putAnswers } = await entered();
        putAnswers.push(() => response(400, body, 'Bad Request'));
        platform.overlays.promptAnswers.push('s3cr.t', 'n3w-pw');
        platform.overlays.confirmAnswers.push(true);

        await page.execAccion('CP');
        await settle();

        expect(platform.overlays.notifications).toEqual(['400 - Bad Request']);
        expect(platform.overlays.notificationDetails).toEqual([sentence]);
        expect(platform.overlays.toasts).toEqual([]);
        // An exact match, so not even a harmless sentence from the service gets into the log, just
        // the status.
        expect(platform.log.errorText()).toBe('Password change failed: 400 - Bad Request');
      },
    );

    // `null` stands for a dismissed prompt. The last number is how many prompts appear; the length
    // of `confirms` is how many questions follow, 0 when a prompt was already cancelled.
    it.each<[string, (string | null)[], boolean[], number]>([
      ['the first prompt', [null], [], 1],
      ['the second prompt', ['old', null], [], 2],
      ['the confirmation', ['old', 'new1'], [false], 2],
    ])('cancelling %s ends it and sends nothing', async (_, answers, confirms, asked) => {
      const { page, platform } = await entered();
      platform.overlays.promptAnswers.push(...answers);
      platform.overlays.confirmAnswers.push(...confirms);

      await page.execAccion('CP');

      expect(platform.overlays.prompts).toHaveLength(asked);
      expect(platform.overlays.confirms).toHaveLength(confirms.length);
      expect(platform.http.requests).toHaveLength(1);
    });

    it('a failure is logged without either password, also when the answer repeats the path', async () => {
      const { page, platform, putAnswers } = await entered();
      putAnswers.push(() =>
        response(
          404,
          { message: 'Route PUT /api/user/password/s3cr%2Et/n3w-pw not found' },
          'Nope',
        ),
      );
      platform.overlays.promptAnswers.push('s3cr.t', 'n3w-pw');
      platform.overlays.confirmAnswers.push(true);

      await page.execAccion('CP');
      await settle();

      const logged = platform.log.errorText();
      expect(logged).toContain('Password change failed: 404 - Nope');
      // Matching on `s3cr` alone catches the current password both as typed and with its dot
      // encoded.
      expect(logged).not.toMatch(/s3cr|n3w-pw/);
      expect(platform.overlays.notifications).toEqual(['404 - Nope']);
      expect(platform.overlays.notificationDetails).toEqual([undefined]);
    });

    // Dot segments would be resolved away by URL parsing, and the last value is far too long for
    // an address. All are refused before a request is made, so the count stays at the entry's GET.
    it.each(['.', '..', '', 'x'.repeat(100_000)])(
      'the password %j is refused with a message, nothing sent',
      async (typed) => {
        const { page, platform } = await entered();
        platform.overlays.promptAnswers.push('current-pw', typed);
        platform.overlays.confirmAnswers.push(true);

        await page.execAccion('CP');

        expect(platform.http.requests).toHaveLength(1);
        expect(platform.overlays.notifications).toEqual([PASSWORD_UNSENDABLE]);
        // The first prompt's password was acceptable, yet refusing the second must not leak it
        // into the log.
        expect(platform.log.errorText()).not.toContain('current-pw');
      },
    );

    it('offline is logged and told', async () => {
      const { page, platform, common } = await entered();
      platform.overlays.promptAnswers.push('old-pw', 'new-pw');
      platform.overlays.confirmAnswers.push(true);
      // Switched off only after entry, which itself needs the network. Unlike the account actions,
      // whose failures are just logged, this one is also shown to the user.
      common.networkActive.set(false);

      await page.execAccion('CP');

      expect(platform.http.requests).toHaveLength(1);
      expect(platform.log.errorText()).toBe(`Password change failed: ${NO_NETWORK}`);
      expect(platform.overlays.notifications).toEqual([NO_NETWORK]);
    });
  });

  describe('the way to other screens', () => {
    // The edit button passes the held record's user name as `id`, although the page itself was
    // opened without one.
    it.each<[string, (p: ProfilePage) => Promise<void>, Type<unknown>, object]>([
      ['"Tenant information"', (p) => p.execAccion('SE'), TenantShowPage, {}],
      ['"Create new tenant"', (p) => p.execAccion('NE'), TenantInsertPage, {}],
      ['the edit button', (p) => p.edit(), UserEditPage, { id: 'jtorres' }],
    ])('%s opens its screen', async (_, run, component, params) => {
      const { page, nav } = await entered();
      await run(page);
      expect(nav.push).toHaveBeenCalledExactlyOnceWith(component, params);
    });

    it('edit does nothing before a user is held; an unknown code does nothing', async () => {
      // The page is created but not entered, so it holds no user. The empty request list also
      // shows that creating the page fetches nothing; `canEnter` does that.
      const { page, nav, platform } = setUp();
      await page.edit();
      await page.execAccion('UU');
      expect(nav.push).not.toHaveBeenCalled();
      expect(platform.http.requests).toEqual([]);
    });
  });
});
