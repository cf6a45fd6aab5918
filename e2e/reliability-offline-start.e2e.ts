import type { BrowserContext, Locator, Page } from '@playwright/test';
import { expect, signIn, test } from './support/fixtures';
import { waitForEveryFileKept } from './support/offline-worker';
import { control, loggedRequests } from './support/service-controls';

// Started offline, the app comes from the worker, as an installed one does.
test.use({ serviceWorkers: 'allow' });

const OFFLINE_LINE = 'Offline · signed in as demo';

async function lookUp(page: Page, csid: string): Promise<void> {
  const field = page.locator('page-home').getByLabel('CSID:');
  await field.fill(csid);
  await field.press('Enter');
}

/**
 * Signs in online, lets the worker keep every file and starts the app again offline; resolves
 * with the "Panels" screen once it shows the session kept.
 */
async function startOfflineSignedIn(page: Page, context: BrowserContext): Promise<Locator> {
  await signIn(page);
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
    const home = await startOfflineSignedIn(page, context);
    await expect(home.getByRole('button', { name: 'Sign in' })).toHaveClass(/ion-color-dark/);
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
    const home = await startOfflineSignedIn(page, context);
    // The refresh token is gone by the time the phone is back in coverage.
    await control(service, 'POST', '/faults', {
      status: 400,
      app: 'token',
      pathPrefix: '/connect/token',
      body: { error: 'invalid_grant', error_description: 'The refresh token has expired.' },
    });

    await context.setOffline(false);
    await expect(home.getByText(OFFLINE_LINE)).toHaveCount(0);
    await expect(home.getByRole('button', { name: 'Sign in' })).toHaveClass(/ion-color-light/);
    await lookUp(page, '1002');
    await expect(page.locator('page-login').getByLabel('Username:')).toBeVisible();
    // Ended in storage too: the next start opens on the login screen.
    await page.reload();
    await expect(page.locator('page-login').getByLabel('Username:')).toBeVisible();
    await expect(page.getByText(OFFLINE_LINE)).toHaveCount(0);
  });
});
