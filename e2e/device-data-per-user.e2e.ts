import type { BrowserContext, Locator, Page } from '@playwright/test';
import type { RunningService } from '../server/src/service';
import { CONNECT_DELAY_MS } from '../src/app/shell/connectivity-monitor';
import { expect, signIn, test } from './support/fixtures';
import { card, home, lookUp } from './support/panels';
import { dismissNotification } from './support/screens';
import { control } from './support/service-controls';

/** Two technicians of the same company: they see the same accounts, not each other's tests. */
const FIRST = { username: 'jtorres', password: 'tech' };
const NEXT = { username: 'rnakamura', password: 'tech' };
const MINUTE = 60_000;

const login = (page: Page) => page.locator('page-login');
const banner = (page: Page) => page.locator('test-reminder-banner').getByRole('status');
const question = (page: Page) => page.locator('ion-alert');

/** Looks the site 1002 up: its cards 1001, 1002 and 1003. */
async function lookUpSite(page: Page): Promise<void> {
  await lookUp(page, '1002');
  await expect(card(page, '1003')).toBeVisible();
}

/** Offline, Enter on 1001 is refused; resolves with what is offered as its last answer. */
async function lastKnown1001(page: Page, context: BrowserContext): Promise<Locator> {
  await context.setOffline(true);
  await lookUp(page, '1001');
  await dismissNotification(page, 'No network detected...');
  return home(page).locator('app-kept-accounts');
}

/** The zones of 1003 on "Activity", from its card. */
async function zonesOf1003(page: Page): Promise<Locator> {
  await card(page, '1003').getByRole('button', { name: 'Signals' }).click();
  const activity = page.locator('page-history');
  await activity.locator('ion-segment-button', { hasText: 'Zones' }).click();
  const zone = activity.locator('zone-checklist [data-zone="001"]');
  await expect(zone).toBeVisible();
  return zone;
}

async function toPanels(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Panels' }).click();
  await expect(home(page).getByLabel('CSID:')).toBeVisible();
}

async function openLogin(page: Page): Promise<void> {
  await toPanels(page);
  await home(page).getByRole('button', { name: 'Account', exact: true }).click();
  await expect(login(page).getByRole('button', { name: 'Logout' })).toBeVisible();
}

async function signInAgain(page: Page, credentials: typeof FIRST): Promise<void> {
  await login(page).getByLabel('Username:').fill(credentials.username);
  await login(page).getByLabel('Password:').fill(credentials.password);
  await login(page).getByRole('button', { name: 'Login' }).click();
  await expect(login(page)).toHaveCount(0);
}

/** Moves the browser's and the service's clocks on to nine minutes before the end of 1003. */
async function nineMinutesBeforeTheEnd(page: Page, service: RunningService): Promise<void> {
  const end = new Date(service.state.accounts.get('1003')?.endDateTime ?? '').getTime();
  const now = await page.evaluate(() => Date.now());
  const ms = end - 9 * MINUTE - now;
  await control(service, 'POST', '/clock', { advanceSeconds: Math.round(ms / 1000) });
  await page.clock.fastForward(ms);
}

test("after Logout the next user of the phone sees none of the first user's sessions, reminders, zones or kept answers; the first user finds them again", async ({
  page,
  context,
  service,
}) => {
  await control(service, 'PUT', '/walk-test', { speed: 0 });
  await control(service, 'PUT', '/simulator', { intervalMs: 0 });
  await control(service, 'PUT', '/tokens', { accessTokenSeconds: 86_400 });
  await page.clock.install();

  // The first technician puts 1002 and 1003 on test and sets a zone of 1003 aside.
  await signIn(page, FIRST);
  await lookUp(page, '1001');
  await expect(card(page, '1001')).toBeVisible();
  await lookUpSite(page);
  for (const csid of ['1003', '1002']) {
    await card(page, csid).getByRole('switch', { name: 'On test' }).click();
    await expect(card(page, csid)).toContainText('ON-TEST');
  }
  const zone = await zonesOf1003(page);
  await zone.getByText('Skip today').click();
  await expect(zone).toHaveClass(/set-aside/);

  // Logout asks first; Cancel stays signed in.
  await openLogin(page);
  await login(page).getByRole('button', { name: 'Logout' }).click();
  await expect(question(page)).toContainText('1002 and 1003 are still on test. Log out anyway?');
  await question(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(question(page)).toHaveCount(0);
  await expect(login(page).getByRole('button', { name: 'Logout' })).toBeVisible();
  await login(page).getByRole('button', { name: 'Logout' }).click();
  await question(page).getByRole('button', { name: 'Log out' }).click();
  await expect(login(page).getByLabel('Username:')).toBeVisible();

  // The next technician sees the accounts on test as the service holds them, and nothing more:
  // no reminder when the first one's fall due.
  await signInAgain(page, NEXT);
  // Nor the panel the first one looked up.
  await expect(home(page).getByLabel('CSID:')).toHaveValue('');
  await expect(home(page).locator('account-card')).toHaveCount(0);
  await nineMinutesBeforeTheEnd(page, service);
  await lookUpSite(page);
  await expect(card(page, '1003').locator('.left')).toHaveText(/^ends in [89] min$/);
  await expect(banner(page)).toHaveCount(0);
  const theirZone = await zonesOf1003(page);
  await expect(theirZone).not.toHaveClass(/set-aside/);
  // Not their test (another user started it): nothing to set aside.
  await expect(theirZone.getByText('Skip today')).toHaveCount(0);
  // Offline, no answer the first one received is offered as last known.
  await toPanels(page);
  await expect(await lastKnown1001(page, context)).toHaveCount(0);
  await context.setOffline(false);
  // Nothing of theirs is on test on this phone: Logout signs out at once.
  await openLogin(page);
  await login(page).getByRole('button', { name: 'Logout' }).click();
  await expect(login(page).getByLabel('Username:')).toBeVisible();
  await expect(question(page)).toHaveCount(0);

  // The first technician finds it all again, once the phone is back online.
  await page.clock.fastForward(CONNECT_DELAY_MS);
  await signInAgain(page, FIRST);
  // One line for both reminders (in the order of their ends, a second or so apart); dismissed, it
  // is out of the way of the screens' tops.
  await expect(banner(page)).toHaveCount(1);
  await expect(banner(page)).toContainText(/^2 tests end within 10 min: (1002, 1003|1003, 1002)/);
  await banner(page).getByRole('button', { name: 'Dismiss reminder' }).click();
  await expect(banner(page)).toHaveCount(0);
  await lookUpSite(page);
  await expect(await zonesOf1003(page)).toHaveClass(/set-aside/);
  await openLogin(page);
  await login(page).getByRole('button', { name: 'Logout' }).click();
  await expect(question(page)).toContainText('1002 and 1003 are still on test. Log out anyway?');
  await question(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(question(page)).toHaveCount(0);
  await login(page).getByRole('button', { name: 'Cancel' }).click();
  await expect((await lastKnown1001(page, context)).first()).toContainText(
    /Last answer for 1001, as of \d\d:\d\d/,
  );
});
