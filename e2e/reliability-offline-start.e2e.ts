import type { BrowserContext, Locator, Page } from '@playwright/test';
import { expect, signIn, test } from './support/fixtures';
import { waitForEveryFileKept } from './support/offline-worker';
import { lookUp } from './support/panels';
import { dismissNotification, openFromDashboard } from './support/screens';
import { control, loggedRequests, onTestElsewhere } from './support/service-controls';

// Started offline, the app comes from the worker, as an installed one does.
test.use({ serviceWorkers: 'allow' });

const OFFLINE_LINE = 'Offline · signed in as demo';
const NO_NETWORK = 'No network detected...';

/** Ionic's button named `name`: its colour is on the element, its name on its native button. */
const ionButton = (home: Locator, name: string) =>
  home
    .locator('ion-button')
    .filter({ has: home.page().getByRole('button', { name, exact: true }) });

/**
 * Lets the worker keep every file of the signed-in app and starts it again offline; resolves
 * with the "Panels" screen once it shows the session kept.
 */
async function restartOffline(page: Page, context: BrowserContext): Promise<Locator> {
  await waitForEveryFileKept(page);
  // The worker serves the page from the next start on.
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Panels' })).toBeVisible();
  await context.setOffline(true);
  await page.reload();
  const home = page.locator('page-home');
  await expect(home.getByText('CSID Lookup...')).toBeVisible();
  await expect(home.getByText(OFFLINE_LINE)).toBeVisible();
  return home;
}

test.describe('a restored session started without a network', () => {
  test('is kept, and renewed once before the first lookup back online', async ({
    page,
    context,
    service,
  }) => {
    await signIn(page);
    const home = await restartOffline(page, context);
    await expect(ionButton(home, 'Account')).toHaveClass(/ion-color-dark/);
    await control(service, 'DELETE', '/log');

    await context.setOffline(false);
    // Renewed as the connect delay runs out; the line goes with it.
    await expect(home.getByText(OFFLINE_LINE)).toHaveCount(0);
    await lookUp(page, '1002');
    await expect(
      home.locator('account-card').filter({ hasText: 'CSID: 1002' }).first(),
    ).toBeVisible();
    await expect(page.locator('page-login')).toHaveCount(0);

    const log = await loggedRequests(service);
    const lookup = log.findIndex((entry) => entry.route === '/api/tsm/v1/acc/:id');
    expect(log.filter((entry) => entry.app === 'token')).toEqual([
      expect.objectContaining({ method: 'POST', path: '/connect/token', status: 200 }),
    ]);
    expect(log.findIndex((entry) => entry.app === 'token')).toBeLessThan(lookup);
    expect(log[lookup].status).toBe(200);
  });

  test('whose renewal is refused once the network is back ends as before', async ({
    page,
    context,
    service,
  }) => {
    await signIn(page);
    const home = await restartOffline(page, context);
    // The refresh token is gone by the time the phone is back in coverage.
    await control(service, 'POST', '/faults', {
      status: 400,
      app: 'token',
      pathPrefix: '/connect/token',
      body: { error: 'invalid_grant', error_description: 'The refresh token has expired.' },
    });

    await context.setOffline(false);
    await expect(home.getByText(OFFLINE_LINE)).toHaveCount(0);
    await expect(ionButton(home, 'Sign in')).toHaveClass(/ion-color-light/);
    // The next account screen entered leads to the login screen, as after any refused renewal.
    await page.getByRole('tab', { name: 'Activity' }).tap();
    await expect(page.locator('page-login').getByLabel('Username:')).toBeVisible();
    // Ended in storage too: the next start opens on the login screen.
    await page.reload();
    await expect(page.locator('page-login').getByLabel('Username:')).toBeVisible();
    await expect(page.getByText(OFFLINE_LINE)).toHaveCount(0);
  });

  test('shows the on-test list and a lookup as last received, read-only, under the refusals', async ({
    page,
    context,
    service,
  }) => {
    // Online: a lookup, a test this phone starts, and the accounts on test, kept for the next start.
    onTestElsewhere(service, '1001');
    await signIn(page);
    await lookUp(page, '1002');
    const online = page.locator('page-home account-card');
    await expect(online.filter({ hasText: 'CSID: 1001' }).first()).toContainText('ON-TEST');
    const started = online.filter({ hasText: 'CSID: 1003' }).first();
    await started.getByRole('switch', { name: 'On test' }).click();
    await expect(started).toContainText('ON-TEST');
    await openFromDashboard(page, 'Accounts on test');
    const onTest = page.locator('page-testacc');
    const rows = onTest.locator('account-card');
    await expect(rows.first()).toBeVisible();
    const received = (await rows.getByText(/^CSID: /).allTextContents()).map((text) => text.trim());
    expect(received.length).toBeGreaterThan(1);
    await onTest.locator('ion-back-button').tap();
    await expect(onTest).toHaveCount(0);

    const home = await restartOffline(page, context);
    // The screens' own state starts empty; Enter is refused as ever, the last answer shown below.
    await lookUp(page, '1002');
    await dismissNotification(page, NO_NETWORK);
    await expect(home.locator('account-card')).toHaveCount(0);
    const kept = home.locator('app-kept-accounts');
    await expect(kept.first()).toContainText(/Last answer for 1002, as of \d\d:\d\d/);
    await expect(kept.first()).toContainText('CSID: 1002');
    await expect(kept.nth(1)).toContainText(/Related Accounts, as of \d\d:\d\d/);
    await expect(kept.nth(1).getByText('CSID: 1001')).toBeVisible();
    await expect(kept.nth(1)).toContainText(
      /On Test Until: \d\d:\d\d · (\d+ h( \d+ min)? left|ends in \d+ min)/,
    );
    // The test started here shows as the action left it, with its session and zones.
    const startedKept = kept.nth(1).getByRole('listitem').filter({ hasText: 'CSID: 1003' });
    await expect(startedKept).toContainText('ON-TEST');
    await expect(startedKept).toContainText(/Test session started at \d\d:\d\d/);
    await expect(startedKept).toContainText(/\d+ of \d+ zones? received/);
    // Typing another CSID leaves the last answer of this one.
    await home.getByLabel('CSID:').fill('100');
    await expect(kept).toHaveCount(0);

    await openFromDashboard(page, 'Accounts on test');
    await dismissNotification(page, NO_NETWORK);
    const list = onTest.locator('app-kept-accounts');
    await expect(list).toContainText(/Last received, as of \d\d:\d\d/);
    expect((await list.getByText(/^CSID: /).allTextContents()).map((text) => text.trim())).toEqual(
      received,
    );
    await expect(onTest.locator('account-card')).toHaveCount(0);
  });
});
