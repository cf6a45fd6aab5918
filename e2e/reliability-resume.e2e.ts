/*
 * Plays the app being put away and brought back, and checks what it does on return. If the refresh
 * is refused it must show the login screen with a message and, after a new sign-in, the same
 * panel; if granted, it must renew once and read each on-test account once. Both tests install the
 * page's clock before loading the app, then sign in, look up an account, hide the page, move time
 * and show the page again. The page and the service keep separate clocks: the first test moves
 * both, the second only the page's.
 */
import type { Page } from '@playwright/test';
import { DEMO, expect, test } from './support/fixtures';
import { control, loggedRequests, onTestElsewhere } from './support/service-controls';

const SESSION_ENDED = 'Your session ended while the app was away. Sign in again.';
/** A seeded site: 1002 off test, its related 1001 on test and 1003 off test. */
const CSID = '1002';

const home = (page: Page) => page.locator('page-home');
/**
 * The exact name keeps a CSID from matching a longer one that contains it. An account can have
 * more than one card, so callers take the first where they need a single one.
 */
const card = (page: Page, csid: string) =>
  home(page)
    .locator('account-card')
    .filter({ has: page.getByRole('heading', { name: `CSID: ${csid}`, exact: true }) });

/**
 * The page leaving the screen and coming back. Headless Chromium keeps every page visible, so
 * the state is set and announced as a phone's web view or a browser tab reports it.
 */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hide) => {
    // Defines an own property on the document that hides the built-in one. It must be
    // configurable, or the second call, which shows the page again, would throw.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hide ? 'hidden' : 'visible'),
    });
    // Redefining the property fires no event by itself, so listeners have to be told.
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** Signs in with "Remember me" ticked, so that the login screen fills the user name again. */
async function signInRemembered(page: Page): Promise<void> {
  await page.goto('/');
  const login = page.locator('page-login');
  await login.getByLabel('Username:').fill(DEMO.username);
  await login.getByLabel('Password:').fill(DEMO.password);
  await login.getByRole('checkbox', { name: 'Remember me' }).click();
  await expect(login.getByRole('checkbox', { name: 'Remember me' })).toBeChecked();
  await login.getByRole('button', { name: 'Login' }).click();
  await expect(login).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Panels' })).toBeVisible();
}

async function lookUp(page: Page, csid: string): Promise<void> {
  const field = home(page).getByLabel('CSID:');
  await field.fill(csid);
  await field.press('Enter');
  await expect(card(page, csid).first()).toBeVisible();
  // The card can appear while the related accounts are still being read; waiting for the loader
  // keeps that request out of the steps that follow.
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

test.describe('back after hours in a pocket', () => {
  test("past the refresh token's lifetime, the login screen says the session ended, fields filled", async ({
    page,
    service,
  }) => {
    await page.clock.install();
    // Set before the sign-in so that the tokens issued there get this lifetime. The three hours
    // below are 10,800 seconds, far beyond 600.
    await control(service, 'PUT', '/tokens', { refreshTokenSeconds: 600 });
    await signInRemembered(page);
    await lookUp(page, CSID);

    await setHidden(page, true);
    await control(service, 'POST', '/clock', { advanceSeconds: 3 * 3600 });
    // The same three hours in milliseconds. Moving only one clock would leave the page and the
    // service disagreeing about how much time has passed.
    await page.clock.fastForward(3 * 3600 * 1000);
    await setHidden(page, false);

    const login = page.locator('page-login');
    await expect(login.getByRole('alert')).toHaveText(SESSION_ENDED);
    await expect(login.getByLabel('Username:')).toHaveValue(DEMO.username);
    await expect(login.getByLabel('Password:')).toHaveValue('');
    // The sign-in also goes to the token endpoint, so the renewal is the last of these entries and
    // not the only one.
    const refreshes = (await loggedRequests(service)).filter((entry) => entry.app === 'token');
    expect(refreshes.at(-1)).toMatchObject({ status: 400 });
    // Signed in again, the panel is there as it was.
    await login.getByLabel('Password:').fill(DEMO.password);
    await login.getByRole('button', { name: 'Login' }).click();
    await expect(login).toHaveCount(0);
    await expect(card(page, CSID).first()).toBeVisible();
  });

  test('within its lifetime, one renewal and each account shown on test fetched once', async ({
    page,
    service,
  }) => {
    onTestElsewhere(service, '1001');
    await page.clock.install();
    await signInRemembered(page);
    await lookUp(page, CSID);
    const offTest = card(page, '1003');
    await offTest.getByRole('switch', { name: 'On test' }).click();
    await expect(offTest).toContainText('ON-TEST');
    // The expected accounts are read from the screen, and an account shown on several cards counts
    // once: "CSID: 1001" becomes "1001".
    const shownOnTest = await home(page)
      .locator('account-card')
      .filter({ hasText: 'ON-TEST' })
      .getByRole('heading', { name: /^CSID: / })
      .allTextContents();
    const onTestCsids = [...new Set(shownOnTest.map((text) => text.replace('CSID: ', '').trim()))];
    expect(onTestCsids.sort()).toEqual(['1001', '1003']);

    await setHidden(page, true);
    await page.clock.fastForward(5 * 60 * 1000);
    // Cleared while the page is still hidden, as the last step before it returns, so that the log
    // holds what the return sends.
    await control(service, 'DELETE', '/log');
    await setHidden(page, false);

    // One renewal and two accounts make 3 requests.
    await expect
      .poll(async () => (await loggedRequests(service)).length)
      .toBe(1 + onTestCsids.length);
    const log = await loggedRequests(service);
    // The renewal has to come first, as the reads need its new token. The reads may arrive in any
    // order, so both lists are sorted before comparing.
    expect(log[0]).toMatchObject({ app: 'token', method: 'POST', status: 200 });
    expect(
      log
        .slice(1)
        .map((entry) => `${entry.method} ${entry.path}`)
        .sort(),
    ).toEqual(onTestCsids.map((csid) => `GET /api/tsm/v1/acc/${csid}`).sort());
    await expect(page.locator('page-login')).toHaveCount(0);
  });
});
