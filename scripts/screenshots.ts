// `npm run screenshots`: builds the app, starts the reference service, and writes the pictures
// that the README shows (docs/screenshots/, each screen in light and dark) from a phone-sized
// chromium.
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { startService } from '../server/src/service';
import { showInScheme } from '../e2e/support/accessibility';
import { startAppServer } from '../e2e/support/app-server';
import { CHROMIUM_ARGS, PHONE, chromiumPath } from '../e2e/support/chromium';
import { expect, signIn } from '../e2e/support/fixtures';
import { onTestFromHere } from '../e2e/support/panels';
import { openFromDashboard, openProfile } from '../e2e/support/screens';
import { signInWithCompany } from '../e2e/support/sign-in-with-company';

const ROOT = join(__dirname, '..');
const BUILD = join(ROOT, 'dist', 'mobile-tesmar', 'browser');
const PICTURES = join(ROOT, 'docs', 'screenshots');

/** The screen in light and dark at the phone's size, in CSS pixels so the files stay small. */
async function picture(page: Page, name: string): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await showInScheme(page, scheme);
    const path = join(PICTURES, `${name}-${scheme}.png`);
    await page.screenshot({ path, scale: 'css', animations: 'disabled', caret: 'hide' });
    console.log(path);
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

async function accountScreens(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('page-login').getByLabel('Username:')).toBeVisible();
  await picture(page, 'login');

  await signIn(page);
  const home = page.locator('page-home');
  await home.getByLabel('CSID:').fill('1002');
  await home.getByLabel('CSID:').press('Enter');
  await expect(home.locator('account-card')).toHaveCount(3);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await picture(page, 'panels');

  await home.getByRole('button', { name: 'Signals' }).nth(1).tap();
  await expect(page.locator('page-history').getByRole('listitem')).toHaveCount(50);
  await picture(page, 'activity');

  await page.getByRole('tab', { name: 'Panels' }).tap();
  await openFromDashboard(page, 'Accounts on test');
  await expect(page.locator('page-testacc account-card').first()).toBeVisible();
  await picture(page, 'accounts-on-test');
}

/** "Activity" of an account put on test from this device, at three phone sizes. */
async function activityScreens(page: Page): Promise<void> {
  await signIn(page);
  const card = await onTestFromHere(page, '1001');
  await card.getByRole('button', { name: 'Signals' }).tap();
  const history = page.locator('page-history');
  await expect(history.getByRole('listitem')).toHaveCount(50);
  const alarms = history.getByRole('button', { name: /^Alarms \d+$/ });
  const options = history.getByRole('button', { name: 'List options' });
  const zones = history.locator('ion-segment-button', { hasText: 'Zones' });
  const signals = history.locator('ion-segment-button', { hasText: 'Signals' });

  for (const [width, height] of [
    [320, 568],
    [844, 390],
    [390, 844],
  ] as const) {
    await page.setViewportSize({ width, height });
    const size = `${width}x${height}`;
    await expect(history.getByTestId('test-state').filter({ visible: true })).toBeVisible();
    await picture(page, `activity-signals-${size}`);

    // On a narrow phone the chips fold with the count and the filter.
    const folded = !(await alarms.isVisible());
    if (folded) {
      await options.tap();
    }
    await alarms.tap();
    await expect(alarms).toHaveAttribute('aria-pressed', 'true');
    // Each picture once the tap's ripple has faded out and gone.
    await expect(alarms.locator('.ripple-effect')).toHaveCount(0);
    await picture(page, `activity-chips-${size}`);
    await alarms.tap();
    await expect(alarms).toHaveAttribute('aria-pressed', 'false');
    if (folded) {
      await options.tap();
      await expect(alarms).toBeHidden();
    }

    await zones.tap();
    await expect(history.locator('zone-checklist .tally')).toBeVisible();
    await expect(zones.locator('.ripple-effect')).toHaveCount(0);
    await picture(page, `activity-zones-${size}`);
    await signals.tap();
    await expect(history.getByRole('listitem').first()).toBeVisible();
  }
}

async function userScreens(page: Page): Promise<void> {
  await signInWithCompany(page);
  await openFromDashboard(page, 'Users');
  const list = page.locator('page-userlist');
  await expect(list.locator('ion-item.user-row', { hasText: 'jtorres' })).toBeVisible();
  await picture(page, 'users');
  await list.getByRole('button', { name: 'Back' }).tap();
  await expect(list).toHaveCount(0);

  const profile = await openProfile(page);
  await expect(profile.getByLabel('Fullname')).toHaveValue('Demo Administrator');
  await picture(page, 'profile');
}

async function main(): Promise<void> {
  const app = await startAppServer({ root: BUILD });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS],
  });
  try {
    // Each series of screens on a service seeded afresh, as the demo data first looks.
    for (const screens of [accountScreens, activityScreens, userScreens]) {
      const service = await startService({ tokenPort: 0, apiPort: 0 });
      app.setAppConfig(service.appConfig);
      // The offline worker would answer from its cache once registered.
      const context = await browser.newContext({
        ...PHONE,
        baseURL: app.url,
        serviceWorkers: 'block',
      });
      try {
        await screens(await context.newPage());
      } finally {
        await context.close();
        await service.close();
      }
    }
  } finally {
    await browser.close();
    await app.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
