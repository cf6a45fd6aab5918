/*
 * Drives the login page through sign-in, remembered fields, its drawn form and sign-out, with the
 * HTTP transport, store and overlays replaced by fakes. Most tests call one setup function, queue
 * the HTTP answers in the order the page will ask for them, call a page method and then read what
 * the fakes recorded. Answers therefore have to be queued before the call that uses them: the
 * token answer first, then the profile. The form tests build on the same setup but draw the
 * template and act through DOM events.
 */
import { TestBed } from '@angular/core/testing';
import { CommonService } from '../../api/common.service';
import { StackNav } from '../../platform/nav/stack-nav';
import { FakeHttpTransport } from '../../testing/fake-http-transport';
import { FakePlatform } from '../../testing/fake-platform';
import { ACCOUNTS_ON_TEST } from '../../session/accounts-on-test';
import { AuthService } from '../../session/auth.service';
import { LoginService } from '../../session/login.service';
import { User } from '../../session/user-profile.model';
import { LoginPage } from './login.page';
import { NO_NETWORK } from '../../api/failure-texts';
import {
  CONTACT_FAILED,
  INVALID_LOGIN,
  NO_CONNECTION,
  NO_SESSION_GRANTED,
} from './login-failure-texts';

const { response } = FakeHttpTransport;
const TOKEN_URL = 'https://localhost:44300/connect/token';
/**
 * The token answer of a successful sign-in; the tests that get this far queue a profile answer
 * behind it or replace the profile request.
 */
const granted = response(200, { access_token: 'at-1', refresh_token: 'rt-1' });
/**
 * Two companies with T1 as the default, so that a test choosing T2 can tell a kept choice from the
 * default.
 */
const profile: User = {
  username: 'demo',
  tenantId: 'T1',
  tenants: [
    { tenantId: 'T1', tenant: 'North', roles: [] },
    { tenantId: 'T2', tenant: 'South', roles: [] },
  ],
};

/**
 * Builds the page over fresh fakes. `stored` is what an earlier run left in the key/value store,
 * `typed` goes into the fields, and `onTest` is what the accounts-on-test token returns.
 */
async function setUp(
  stored: Record<string, string> = {},
  typed = { username: 'demo', password: 'secret' },
  onTest: readonly string[] = [],
) {
  const platform = new FakePlatform();
  // Has to happen before the page is created: it reads the remembered fields once, in its field
  // initializers.
  Object.entries(stored).forEach(([key, value]) => platform.store.set(key, value));
  // Shared by the navigation fake and the tests' own spies, so that one list shows the order of
  // calls across both.
  const events: string[] = [];
  const nav = {
    pop: vi.fn(() => {
      events.push('pop');
      return Promise.resolve(true);
    }),
  };
  TestBed.configureTestingModule({
    imports: [LoginPage],
    providers: [
      ...platform.providers(),
      { provide: StackNav, useValue: nav },
      { provide: ACCOUNTS_ON_TEST, useValue: () => onTest },
    ],
  });
  // The deferred blocks' imports resolve here.
  await TestBed.compileComponents();
  // Without this flag set, login() could stop at its network check before sending anything.
  TestBed.inject(CommonService).networkActive.set(true);
  const page = TestBed.createComponent(LoginPage).componentInstance;
  // An empty user name leaves the fields as the page filled them from the store; otherwise the
  // typed values replace the remembered ones.
  if (typed.username) {
    page.username.set(typed.username);
    page.password.set(typed.password);
  }
  // A function rather than a list, because the requests are made after setUp returns. It keeps
  // only the token requests and parses each body, so that tests can ask for single form fields.
  const tokenForms = () =>
    platform.http.requests
      .filter((r) => r.url === TOKEN_URL)
      .map((r) => new URLSearchParams((r.body as { text: string }).text));
  return { platform, page, nav, events, tokenForms, auth: TestBed.inject(AuthService) };
}

describe('LoginPage', () => {
  it('signs in, takes the companies and the default company, closes before the indicator', async () => {
    const { platform, page, nav, events, tokenForms } = await setUp();
    platform.http.answer(granted, response(200, profile));
    // Bound before the spy is installed: looked up inside the mock, `loading` would be the mock
    // itself and call itself without end.
    const loading = platform.overlays.loading.bind(platform.overlays);
    vi.spyOn(platform.overlays, 'loading').mockImplementation(async (message) => {
      const indicator = await loading(message);
      const dismiss = indicator.dismiss.bind(indicator);
      // Notes the dismissal before passing it on, so the indicator still closes in the fake as
      // usual.
      indicator.dismiss = () => {
        events.push('dismiss');
        return dismiss();
      };
      return indicator;
    });

    await page.login();

    // With no company chosen, the form carries the text "null" rather than leaving the field out.
    expect(tokenForms()[0].get('tenant')).toBe('null');
    expect(page.tenants()).toEqual(profile.tenants);
    expect(page.tenantId()).toBe('T1');
    // Popping first means the page is gone before the indicator uncovers the screen.
    expect(events).toEqual(['pop', 'dismiss']);
    expect(nav.pop).toHaveBeenCalledExactlyOnceWith({ animated: false });
    expect(platform.overlays.loadings.map((l) => l.message)).toEqual(['Connecting...']);
    expect(TestBed.inject(AuthService).user()).toEqual(profile);
  });

  it('sends the chosen company and then loads the configuration parameters', async () => {
    const { platform, page, tokenForms } = await setUp();
    // The third answer, an empty list, is for the configuration parameters request that follows
    // the profile.
    platform.http.answer(granted, response(200, profile), response(200, []));
    page.tenantId.set('T2');
    await page.login();
    expect(tokenForms()[0].get('tenant')).toBe('T2');
    // Polled, as login() may resolve before this last request has gone out.
    await vi.waitFor(() =>
      expect(platform.http.requests.at(-1)?.url).toContain(
        '/api/lookup/hiConfiguracionParametros/str',
      ),
    );
    // The profile's default, T1, is taken only when no company was chosen, so T2 stays.
    expect(page.tenantId()).toBe('T2');
  });

  // Each row is a label, the token endpoint's answer and the one notification expected. Status 0
  // and 400 get texts of their own; an empty description counts as none. A 503 passes through
  // signInFailureMessage unchanged and is worded from its status, status text and body. The last
  // row throws nothing: login yields no profile, which the page reports itself.
  it.each([
    ['no answer', response(0), CONTACT_FAILED],
    [
      'a refusal with a description',
      response(400, { error: 'invalid_grant', error_description: 'Wrong password' }),
      'Invalid login : Wrong password',
    ],
    ['a refusal without a description', response(400, { error: 'invalid_grant' }), INVALID_LOGIN],
    [
      'a refusal with an empty description',
      response(400, { error_description: '' }),
      INVALID_LOGIN,
    ],
    ['a refusal whose body is not JSON', response(400, '<html>'), INVALID_LOGIN],
    ['a refusal without body', response(400), INVALID_LOGIN],
    ['another status', response(503, { e: 1 }, 'Unavailable'), '503 - Unavailable {"e":1}'],
    ['no token granted', response(200, {}), NO_SESSION_GRANTED],
  ])('on %s dismisses the indicator, then shows the message', async (_, answer, message) => {
    const { platform, page, nav } = await setUp();
    platform.http.answer(answer);
    await page.login();
    expect(platform.overlays.visibleLoadings).toEqual([]);
    expect(platform.overlays.notifications).toEqual([message]);
    expect(nav.pop).not.toHaveBeenCalled();
  });

  it('signs in once for a second Login or Enter while a sign-in is under way, again after it', async () => {
    const { platform, page, tokenForms } = await setUp();
    platform.http.answer(response(400, {}));

    // The first call sets its flag before its first await, so the second finds it set and returns
    // at once. One queued answer is therefore enough.
    await Promise.all([page.login(), page.login()]);
    expect(tokenForms()).toHaveLength(1);
    expect(platform.overlays.loadings.map((l) => l.message)).toEqual(['Connecting...']);
    expect(platform.overlays.notifications).toEqual([INVALID_LOGIN]);

    // The flag is cleared in a finally block, so the refused attempt does not block this one.
    platform.http.answer(granted, response(200, profile));
    await page.login();
    expect(tokenForms()).toHaveLength(2);
    expect(page.signedIn()).toBe(true);
  });

  it('shows a failed profile request and then offers Logout', async () => {
    const { platform, page, nav } = await setUp();
    platform.http.answer(granted, response(500, '', 'Server Error'));
    await page.login();
    // The empty body shows up as a pair of quotes because it is worded as JSON.
    expect(platform.overlays.notifications).toEqual(['500 - Server Error ""']);
    // The token was granted before the profile failed, so a session exists although the page stays
    // open.
    expect(page.signedIn()).toBe(true);
    expect(nav.pop).not.toHaveBeenCalled();
  });

  it('offline shows the alert without an indicator and sends nothing', async () => {
    const { platform, page } = await setUp();
    TestBed.inject(CommonService).networkActive.set(false);
    await page.login();
    expect(platform.overlays.notifications).toEqual([NO_CONNECTION]);
    // The network check comes before the indicator is requested, so there is none to dismiss.
    expect(platform.overlays.loadings).toEqual([]);
    expect(platform.http.requests).toEqual([]);
  });

  it('words the profile request refused at the call', async () => {
    const { platform, page } = await setUp();
    platform.http.answer(granted);
    const common = TestBed.inject(CommonService);
    const login = TestBed.inject(LoginService);
    // Drops the network between the token answer and the profile request, so that getData refuses
    // at the call. The failure must reach the user as worded there, not as CONTACT_FAILED.
    vi.spyOn(login, 'getProfile').mockImplementation(() => {
      common.networkActive.set(false);
      return common.getData('/api/user/profile');
    });
    await page.login();
    expect(platform.overlays.notifications).toEqual([NO_NETWORK]);
  });

  describe('remember me', () => {
    it('starts unticked on a first run', async () => {
      expect((await setUp()).page.rememberMe()).toBe(false);
    });

    it('fills the remembered fields', async () => {
      // The key `rememberMe` holds the user name, while the tick itself is under `rememberCheck`,
      // as text.
      const { page } = await setUp(
        { rememberMe: 'ana', connectionId: 'c-9', rememberCheck: 'true' },
        { username: '', password: '' },
      );
      expect([page.username(), page.connectionId(), page.rememberMe()]).toEqual([
        'ana',
        'c-9',
        true,
      ]);
    });

    it('ticked stores the user name, connection id and tick, also when sign-in fails', async () => {
      const { platform, page } = await setUp();
      page.rememberMe.set(true);
      page.connectionId.set('c-1');
      // A refusal is enough here: the page stores the fields before it sends the sign-in.
      platform.http.answer(response(400, {}));
      await page.login();
      // Compares the whole store, so a password written there would fail the test too.
      expect(Object.fromEntries(platform.store.entries)).toEqual({
        rememberMe: 'demo',
        connectionId: 'c-1',
        rememberCheck: 'true',
      });
    });

    it('unticked removes the user name and tick but keeps the connection id', async () => {
      const { platform, page } = await setUp({
        rememberMe: 'demo',
        connectionId: 'c-1',
        rememberCheck: 'true',
      });
      page.rememberMe.set(false);
      platform.http.answer(response(400, {}));
      await page.login();
      expect(Object.fromEntries(platform.store.entries)).toEqual({ connectionId: 'c-1' });
    });
  });

  describe('the form', () => {
    /** The drawn form, with its fields found by their labels' text. */
    async function drawnForm(stored: Record<string, string> = {}) {
      const s = await setUp(stored, { username: '', password: '' });
      const fixture = TestBed.createComponent(LoginPage);
      await fixture.whenStable();
      const element = fixture.nativeElement as HTMLElement;
      const field = (label: string): HTMLInputElement => {
        const found = [...element.querySelectorAll('label')].find((l) =>
          l.textContent?.trim().startsWith(label),
        );
        const input = found?.querySelector('input');
        // Fails with the label's name instead of a null access further on.
        if (!input) {
          throw new Error(`No field labelled ${label}`);
        }
        return input;
      };
      // Replaces the whole text and sends only an input event. No keydown is involved, so the
      // password field's clearing is not triggered.
      const type = (label: string, text: string) => {
        const input = field(label);
        input.value = text;
        input.dispatchEvent(new Event('input'));
      };
      // Cancelable, so that the page's preventDefault takes effect.
      const submit = () =>
        element.querySelector('form')?.dispatchEvent(new Event('submit', { cancelable: true }));
      return { ...s, page: fixture.componentInstance, fixture, field, type, submit };
    }

    it('shows the remembered user name, connection id and tick in its fields', async () => {
      const { field } = await drawnForm({
        rememberMe: 'ana',
        connectionId: 'c-9',
        rememberCheck: 'true',
      });
      expect([
        field('Username:').value,
        field('Password:').value,
        field('Email / Id:').value,
      ]).toEqual(['ana', '', 'c-9']);
      expect(field('Remember me').checked).toBe(true);
      expect(field('Password:').type).toBe('password');
    });

    it('signs in with what was typed and ticked, and remembers it', async () => {
      const { platform, type, field, submit, tokenForms } = await drawnForm();
      platform.http.answer(response(400, {}));
      type('Username:', 'ana');
      type('Password:', 's3cret');
      type('Email / Id:', 'c-2');
      field('Remember me').click();

      submit();

      // The submit handler does not hand back login's promise, so the test waits for the visible
      // result.
      await vi.waitFor(() => expect(platform.overlays.notifications).toEqual([INVALID_LOGIN]));
      const form = tokenForms()[0];
      expect([form.get('username'), form.get('password'), form.get('connid')]).toEqual([
        'ana',
        's3cret',
        'c-2',
      ]);
      expect(Object.fromEntries(platform.store.entries)).toEqual({
        rememberMe: 'ana',
        connectionId: 'c-2',
        rememberCheck: 'true',
      });
    });

    // With "kept" in the field, x clears it and is then inserted, and y is appended, giving "xy".
    // Leaving and returning starts a new edit, so z clears "xy" and leaves "z".
    it.each<[string, string[], string]>([
      ['what is typed after focusing replaces a kept password', ['x', 'y'], 'xy'],
      [
        'Tab, Enter and modifier keys keep it',
        ['Tab', 'Enter', 'Shift', 'Meta', 'Alt', 'Control'],
        'kept',
      ],
      ['leaving the field and coming back replaces it again', ['x', 'y', 'leave', 'z'], 'z'],
    ])('password field: %s', async (_, steps, left) => {
      const { field, type, page } = await drawnForm();
      const password = field('Password:');
      type('Password:', 'kept');
      password.focus();

      // Each step other than "leave" is a key name. Only names of one character insert text, so
      // Tab or Shift send a keydown and nothing more.
      for (const step of steps) {
        if (step === 'leave') {
          password.blur();
          password.focus();
        } else if (
          password.dispatchEvent(
            new KeyboardEvent('keydown', { key: step, bubbles: true, cancelable: true }),
          ) &&
          step.length === 1
        ) {
          // What the browser does with a key that was not cancelled.
          type('Password:', password.value + step);
        }
      }

      // The field and the signal are cleared separately by the page, so both are checked.
      expect([password.value, page.password()]).toEqual([left, left]);
    });
  });

  it('logout keeps the fields and the companies on offer', async () => {
    const { platform, page } = await setUp();
    platform.http.answer(granted, response(200, profile));
    await page.login();
    await page.logout();
    expect(platform.overlays.confirms).toEqual([]);
    expect(page.signedIn()).toBe(false);
    expect(page.tenants()).toEqual(profile.tenants);
    expect(page.username()).toBe('demo');
    // A new page reads its companies from the user that AuthService still holds after logout, but
    // the chosen company belongs to the page instance and starts unset.
    const reopened = TestBed.createComponent(LoginPage).componentInstance;
    expect(reopened.tenants()).toEqual(profile.tenants);
    expect(reopened.tenantId()).toBeUndefined();
  });

  it.each([
    ['one account', ['1001'], '1001 is still on test. Log out anyway?'],
    ['two', ['1001', '1003'], '1001 and 1003 are still on test. Log out anyway?'],
    ['three', ['1001', '1002', '1003'], '1001, 1002 and 1003 are still on test. Log out anyway?'],
  ])(
    'with %s still on test, Logout asks first: Cancel stays signed in, "Log out" signs out',
    async (_, onTest, question) => {
      // Passing undefined keeps the default typed credentials.
      const { platform, page } = await setUp({}, undefined, onTest);
      platform.http.answer(granted, response(200, profile));
      await page.login();

      // The answer is queued before logout() asks. False makes it return before the session is
      // ended.
      platform.overlays.confirmAnswers.push(false);
      await page.logout();
      expect(page.signedIn()).toBe(true);
      platform.overlays.confirmAnswers.push(true);
      await page.logout();
      expect(page.signedIn()).toBe(false);
      // Cancelling also releases the guard against a second question, so the next Logout asks
      // again with the same wording.
      expect(platform.overlays.confirms).toEqual([question, question]);
      expect(platform.overlays.confirmLabels[0]).toEqual({ cancel: 'Cancel', confirm: 'Log out' });
    },
  );

  it('a second Logout while the question is open asks nothing more', async () => {
    const { platform, page } = await setUp({}, undefined, ['1001']);
    platform.http.answer(granted, response(200, profile));
    await page.login();
    platform.overlays.confirmAnswers.push(true);
    // Not awaited: it runs up to the open question and sets its guard, which makes the next call
    // return without asking. Only one confirm answer is queued for the two calls.
    const first = page.logout();
    await page.logout();
    await first;
    expect(platform.overlays.confirms).toHaveLength(1);
    expect(page.signedIn()).toBe(false);
  });
});
