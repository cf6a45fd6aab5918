/*
 * Drives the login screen in a real browser against a test service and checks both what the user
 * sees and what the service logged. The tests start from a fresh page, sign in through the shared
 * helper or by filling the form, then wait on visible state before reading logs or page globals.
 * For the iOS transition, one helper measures header parts at rest while a pair of others records,
 * through a set kept on `window`, which parts were animated. That watch has to be running before
 * the tap that starts the transition, and a reload would lose it.
 */
import { DEMO, expect, signIn, test } from './support/fixtures';
import type { Locator, Page } from '@playwright/test';
import { control, loggedRequests } from './support/service-controls';

/**
 * The boxes of a header's buttons, fields and title, each only if it is drawn in full: no
 * opacity or transform left on it or around it in the header after a transition.
 */
async function drawnParts(banner: Locator, title: string): Promise<number[][]> {
  // The order is fixed as title, buttons, then fields, so two results for the same header can be
  // compared entry by entry. `all()` takes what is there at that moment without waiting, so
  // callers first wait until the header's screen is up.
  const parts = [
    banner.getByText(title, { exact: true }),
    ...(await banner.getByRole('button').all()),
    ...(await banner.getByRole('textbox').all()),
  ];
  return Promise.all(
    parts.map((part) =>
      part.evaluate((element) => {
        // Up through the shadow trees too: Ionic's button draws its native button in one.
        const up = (at: Element): Element | null =>
          at.parentElement ?? (at.getRootNode() as Partial<ShadowRoot>).host ?? null;
        // Starts at the part itself, so its own fade or shift counts as much as one inherited from
        // a toolbar around it.
        for (let at: Element | null = element; at; at = up(at)) {
          const style = getComputedStyle(at);
          // Computed opacity is a string, hence the comparison with '1'. A computed transform of
          // "none" parses to the identity matrix, so an untransformed element passes.
          if (style.opacity !== '1' || !new DOMMatrix(style.transform).isIdentity) {
            // One NaN in place of four numbers marks a part still in motion or faded. `toEqual`
            // treats NaN as equal to NaN, so callers look for NaN explicitly before they rely on a
            // comparison of boxes.
            return [Number.NaN];
          }
          // The header is checked itself before the walk stops; styles on the page around it are
          // left out.
          if (at.localName === 'header') {
            break;
          }
        }
        // Viewport coordinates, so a part that ended a few pixels off its old place gives a
        // different box.
        const box = element.getBoundingClientRect();
        return [box.x, box.y, box.width, box.height];
      }),
    ),
  );
}

/** The header parts of "Panels" and the login screen that move as one opens over the other. */
const EVERY_HEADER_PART = [
  'page-home Account',
  'page-home CSID Lookup...',
  'page-home CSID:',
  'page-home Menu',
  'page-home Scan the CSID',
  'page-home Search',
  'page-login Back',
  'page-login Quillmere',
  'page-login background',
];

/** From now on, notes every header part that an animation moves, by page and name. */
async function watchHeaderAnimations(page: Page): Promise<void> {
  await page.evaluate(() => {
    // An animation is met again in frame after frame; the set keeps each name once. Every watch
    // makes a new set, so a second watch on the same page starts empty while the earlier loop goes
    // on filling its own set, which is no longer on `window`.
    const seen = new Set<string>();
    (window as unknown as { headerAnimations: Set<string> }).headerAnimations = seen;
    const look = (): void => {
      for (const animation of document.getAnimations()) {
        // An animation may have no effect, and an effect no target; both are passed over here.
        const target = (animation.effect as KeyframeEffect | null)?.target;
        const header = target?.closest('header');
        // Only targets inside a header count, so the slide of the page content itself is not
        // noted.
        if (target && header?.parentElement) {
          // A group of Ionic's buttons moves as one: each of its buttons, by the name Ionic
          // gave its native button.
          const parts = target.localName === 'ion-buttons' ? [...target.children] : [target];
          for (const part of parts) {
            // The background has no label and goes by its class. For the others `??` tries the
            // native button's label, then the element's own, then its text, so a title such as
            // "Quillmere" is named by what it shows.
            const name = part.classList.contains('toolbar-background')
              ? 'background'
              : (part.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ??
                part.getAttribute('aria-label') ??
                part.textContent?.trim());
            // The header's parent is the page element, which gives entries such as "page-home
            // Menu" and keeps apart parts of the two screens that move at the same time.
            seen.add(`${header.parentElement.localName} ${name}`);
          }
        }
      }
      // Looks again in each frame, because an animation that starts and ends between two polls of
      // the test would otherwise go unseen. The loop runs until the page is loaded anew.
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

/** The header parts that moved since the watch began, sorted. */
function headerAnimations(page: Page): Promise<string[]> {
  // The set is spread into an array to cross from the page to the test. The default sort puts
  // capitals before small letters, so "page-login Quillmere" comes before "page-login background",
  // the order the expected list is written in.
  return page.evaluate(() =>
    [...(window as unknown as { headerAnimations: Set<string> }).headerAnimations].sort(),
  );
}

test.describe('sign-in', () => {
  test('the first start shows the login screen above "Panels", the tab bar hidden', async ({
    page,
    consoleErrors,
  }) => {
    await page.goto('/');
    await expect(page.locator('page-login').getByText('Quillmere')).toBeVisible();
    await expect(page.getByRole('tablist')).toBeHidden();

    await signIn(page);
    await expect(page.getByRole('tablist')).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test('a back arrow only where there is a screen to go back to', async ({ page }) => {
    await page.goto('/');
    const login = page.locator('page-login');
    const back = login.getByRole('button', { name: 'Back' });
    await expect(login.getByLabel('Username:')).toBeVisible();
    // Checked only after the username field is visible: on a page not yet drawn, a count of zero
    // would hold for the wrong reason.
    await expect(back).toHaveCount(0);

    await signIn(page);
    await page.locator('page-home').getByRole('button', { name: 'Account', exact: true }).tap();
    await expect(back).toBeVisible();
    await back.tap();
    await expect(login).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'Panels' })).toBeVisible();

    // Signed out, "Panels" would only open the login screen again.
    await page.locator('page-home').getByRole('button', { name: 'Account', exact: true }).tap();
    await login.getByRole('button', { name: 'Logout' }).tap();
    await expect(login.getByLabel('Username:')).toBeVisible();
    await expect(back).toHaveCount(0);
  });

  test("on iOS the headers' parts move with the screens, and end where they were", async ({
    page,
    consoleErrors,
  }) => {
    // The query parameter makes Ionic use its iOS look and transitions whatever the browser's
    // platform.
    await signIn(page, DEMO, '/?ionic:mode=ios');
    const home = page.locator('page-home');
    const login = page.locator('page-login');
    await expect(home.getByRole('button', { name: 'Menu' })).toBeVisible();
    const panelsHeader = home.getByRole('banner');
    const inPlace = await drawnParts(panelsHeader, 'CSID Lookup...');
    // The resting boxes are the yardstick for the end of the test, so they must come from a header
    // that is fully drawn.
    expect(inPlace.flat().some(Number.isNaN)).toBe(false);

    await watchHeaderAnimations(page);
    await home.getByRole('button', { name: 'Account', exact: true }).tap();
    await expect(login.getByRole('button', { name: 'Logout' })).toBeVisible();
    // The screen can be there a few frames before its slide begins: wait for the parts to move.
    await expect.poll(() => headerAnimations(page)).toEqual(EVERY_HEADER_PART);
    // Measuring waits until no animation is left in the document; a part caught mid-slide would
    // come back as NaN.
    await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
    const loginParts = await drawnParts(login.getByRole('banner'), 'Quillmere');
    // The title and the back button; this header has no text field.
    expect(loginParts).toHaveLength(2);
    expect(loginParts.flat().some(Number.isNaN)).toBe(false);

    // Replaces the set, so the parts noted on the way in cannot satisfy the check on the way back.
    await watchHeaderAnimations(page);
    await login.getByRole('button', { name: 'Back' }).tap();
    await expect.poll(() => headerAnimations(page)).toEqual(EVERY_HEADER_PART);
    await expect(login).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
    // Boxes must match exactly: a header left shifted or resized by the two transitions fails
    // here.
    expect(await drawnParts(panelsHeader, 'CSID Lookup...')).toEqual(inPlace);
    expect(consoleErrors).toEqual([]);
  });

  test('reopening the app restores the session without signing in again', async ({
    page,
    service,
  }) => {
    await signIn(page);
    // Turned into a string at each call, so `before` is a snapshot that later grants cannot
    // change, and the poll compares by content.
    const grants = () => JSON.stringify(service.state.controls.log.tokenGrants);
    const before = grants();

    await page.reload();
    await expect(page.getByRole('tab', { name: 'Panels' })).toBeVisible();
    await expect(page.getByRole('tablist')).toBeVisible();
    await expect(page.locator('page-login')).toHaveCount(0);
    // The restored session renews its tokens in the background.
    await expect.poll(grants).not.toBe(before);
  });

  test("after signing out the login screen offers the profile's companies", async ({ page }) => {
    await signIn(page);
    await page.locator('page-home').getByRole('button', { name: 'Account', exact: true }).click();
    const login = page.locator('page-login');
    await login.getByRole('button', { name: 'Logout' }).click();
    await expect(login.getByLabel('Username:')).toBeVisible();

    await login.locator('ion-select').click();
    const options = page.locator('ion-popover ion-radio');
    await expect(options.first()).toBeVisible();
    await expect(options).toHaveCount(2);
  });

  test('a second Login before the indicator covers the screen signs in only once', async ({
    page,
    service,
  }) => {
    await page.goto('/');
    const login = page.locator('page-login');
    await login.getByLabel('Username:').fill(DEMO.username);
    await login.getByLabel('Password:').fill(DEMO.password);
    // Cleared once the page has loaded and the form is filled, so the log holds just what the
    // submits below cause.
    await control(service, 'DELETE', '/log');

    // Both in one task: the second comes before the indicator can cover the screen.
    await login.locator('form').evaluate((form: HTMLFormElement) => {
      // `requestSubmit` fires the form's submit event as a press on its button would, whereas
      // `submit()` would bypass the app's handler.
      form.requestSubmit();
      form.requestSubmit();
    });

    await expect(login).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'Panels' })).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Read after the login screen and the indicator are gone. Requests the dashboard makes by
    // itself are filtered out, and a second sign-in would show as extra entries in the exact list
    // below.
    const signIns = (await loggedRequests(service)).filter((r) =>
      ['/connect/token', '/api/user/profile'].includes(r.path),
    );
    expect(signIns.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /connect/token',
      'GET /api/user/profile',
    ]);
  });

  // Each row pairs the words for the test's title with the action that submits the form, so both
  // ways run through the same steps and the same count.
  for (const [how, send] of [
    ['a tap on Login', (login: Locator) => login.getByRole('button', { name: 'Login' }).tap()],
    ['Enter in the username', (login: Locator) => login.getByLabel('Username:').press('Enter')],
  ] as const) {
    test(`${how} submits the form once`, async ({ page, service }) => {
      await page.goto('/');
      const login = page.locator('page-login');
      await login.getByLabel('Username:').fill(DEMO.username);
      await login.getByLabel('Password:').fill(DEMO.password);
      await control(service, 'DELETE', '/log');

      await send(login);

      await expect(page.getByRole('tab', { name: 'Panels' })).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      const tokens = (await loggedRequests(service)).filter((r) => r.path === '/connect/token');
      expect(tokens).toHaveLength(1);
    });
  }

  test('a sign-in closes the login screen first and the indicator by the next frame', async ({
    page,
  }) => {
    await page.goto('/');
    const login = page.locator('page-login');
    await login.getByLabel('Username:').fill(DEMO.username);
    await login.getByLabel('Password:').fill(DEMO.password);
    // Each removal with the count of frames begun before it. Ionic takes its indicator away in
    // the frame after its dismissal: the dashboard shows under it for that frame alone.
    await page.evaluate(() => {
      // The observer pushes in the order of removal, so this array proves which element went first
      // as well as when.
      const removals: { tag: string; frame: number }[] = [];
      let frames = 0;
      const count = () => {
        frames++;
        requestAnimationFrame(count);
      };
      requestAnimationFrame(count);
      // Puts the same array on `window`, where the later `evaluate` finds it with all that was
      // pushed since.
      Object.assign(window, { removals });
      new MutationObserver((records) => {
        // A removal record lists the detached node itself, not its descendants, and text nodes are
        // skipped by the `Element` check.
        for (const node of records.flatMap((r) => [...r.removedNodes])) {
          if (node instanceof Element && ['PAGE-LOGIN', 'ION-LOADING'].includes(node.tagName)) {
            removals.push({ tag: node.tagName, frame: frames });
          }
        }
      }).observe(document.body, { childList: true, subtree: true });
    });

    await login.getByRole('button', { name: 'Login' }).click();
    await expect(login).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);

    const removals = await page.evaluate(
      () => (window as unknown as { removals: { tag: string; frame: number }[] }).removals,
    );
    // The exact list also requires that each element was removed once.
    expect(removals.map((r) => r.tag)).toEqual(['PAGE-LOGIN', 'ION-LOADING']);
    const [closed, gone] = removals.map((r) => r.frame);
    // With the login screen gone at frame 40, the indicator may go at 40 or 41; 42 gives 2 and
    // fails. A missing entry becomes NaN, which fails the comparison too.
    expect((gone ?? NaN) - (closed ?? NaN)).toBeLessThanOrEqual(1);
  });

  test('"Remember me" ticked by a tap on its text fills the fields at the next start', async ({
    page,
  }) => {
    await page.goto('/');
    const login = page.locator('page-login');
    const remember = login.getByRole('checkbox', { name: 'Remember me' });
    await expect(remember).not.toBeChecked();
    await login.getByLabel('Username:').fill(DEMO.username);
    await login.getByLabel('Password:').fill(DEMO.password);
    await login.getByLabel('Email / Id:').fill('tech-7');
    // A finger on the words: the unseen checkbox lies over them and takes the tap.
    const words = await login.getByText('Remember me', { exact: true }).boundingBox();
    if (!words) {
      throw new Error('"Remember me" is not on screen');
    }
    // Taps a point on the screen rather than an element, so whatever lies on top at the middle of
    // the words receives it.
    await page.touchscreen.tap(words.x + words.width / 2, words.y + words.height / 2);
    await expect(remember).toBeChecked();
    await login.getByRole('button', { name: 'Login' }).tap();
    await expect(login).toHaveCount(0);
    await page.locator('page-home').getByRole('button', { name: 'Account', exact: true }).tap();
    await login.getByRole('button', { name: 'Logout' }).tap();

    await page.reload();

    await expect(login.getByLabel('Username:')).toHaveValue(DEMO.username);
    await expect(login.getByLabel('Password:')).toHaveValue('');
    await expect(login.getByLabel('Email / Id:')).toHaveValue('tech-7');
    await expect(remember).toBeChecked();
  });

  test("a wrong password shows the service's description", async ({ page }) => {
    await page.goto('/');
    const login = page.locator('page-login');
    await login.getByLabel('Username:').fill(DEMO.username);
    await login.getByLabel('Password:').fill('wrong');
    await login.getByLabel('Password:').press('Enter');
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Notification');
    await expect(alert.locator('.alert-sub-title')).toHaveText(
      'Invalid login : Invalid username or password',
    );
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(login).toBeVisible();
  });

  test('offline shows "No network connection detected..." without an indicator', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    const login = page.locator('page-login');
    await expect(login.getByLabel('Username:')).toBeVisible();
    // Cut off only once the login screen is up, since loading the page needs the network.
    await context.setOffline(true);
    await login.getByLabel('Username:').fill(DEMO.username);
    await login.getByLabel('Password:').fill(DEMO.password);
    await login.getByRole('button', { name: 'Login' }).click();
    await expect(page.locator('ion-alert')).toContainText('No network connection detected...');
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });
});
