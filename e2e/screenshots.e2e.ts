/*
 * Drives the app through its main screens and stores a picture of each in light and in dark. The
 * tests follow one pattern: sign in, open a screen, wait for content that shows its data has
 * arrived, then hand the page to picture. No stored image is compared, so a test fails when a step
 * or a wait fails, not when a screen looks different. The page is back in light for the next step.
 */
import { join } from 'node:path';
import type { Page, TestInfo } from '@playwright/test';
import { showInScheme } from './support/accessibility';
import { expect, signIn, test } from './support/fixtures';
import { openFromDashboard, openProfile } from './support/screens';
import { signInWithCompany } from './support/sign-in-with-company';

/** With UPDATE_SCREENSHOTS=1 the pictures replace those the README shows. */
const README_PICTURES = join(__dirname, '..', 'docs', 'screenshots');

/**
 * Takes the screen in light and dark at the phone's size (in CSS pixels, so the files stay
 * small), each once nothing moves, and keeps them with the test's results.
 */
async function picture(page: Page, info: TestInfo, name: string): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await showInScheme(page, scheme);
    const file = `${name}-${scheme}.png`;
    // Any non-empty value selects the docs folder; otherwise the file goes to this test's own
    // output folder.
    const path = process.env['UPDATE_SCREENSHOTS']
      ? join(README_PICTURES, file)
      : info.outputPath(file);
    // In CSS pixels a 390 by 844 viewport gives a 390 by 844 picture; at a device scale factor of
    // 3 it would be 1170 by 2532.
    await page.screenshot({ path, scale: 'css', animations: 'disabled', caret: 'hide' });
    await info.attach(file, { path, contentType: 'image/png' });
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

test.describe('screenshots of the main screens, light and dark', () => {
  test('login, Panels, Activity and the accounts on test', async ({ page }, info) => {
    await page.goto('/');
    await expect(page.locator('page-login').getByLabel('Username:')).toBeVisible();
    await picture(page, info, 'login');

    await signIn(page);
    const home = page.locator('page-home');
    await home.getByLabel('CSID:').fill('1002');
    await home.getByLabel('CSID:').press('Enter');
    await expect(home.locator('account-card')).toHaveCount(3);
    await expect(page.locator('app-loading')).toHaveCount(0);
    await picture(page, info, 'panels');

    // The index counts from 0, so this is the second of the three cards.
    await home.getByRole('button', { name: 'Signals' }).nth(1).tap();
    await expect(page.locator('page-history').getByRole('listitem')).toHaveCount(50);
    await picture(page, info, 'activity');

    await page.getByRole('tab', { name: 'Panels' }).tap();
    await openFromDashboard(page, 'Accounts on test');
    await expect(page.locator('page-testacc account-card').first()).toBeVisible();
    await picture(page, info, 'accounts-on-test');
  });

  test('users and the profile', async ({ page }, info) => {
    await signInWithCompany(page);
    await openFromDashboard(page, 'Users');
    const list = page.locator('page-userlist');
    await expect(list.locator('ion-item.user-row', { hasText: 'jtorres' })).toBeVisible();
    await picture(page, info, 'users');
    await list.getByRole('button', { name: 'Back' }).tap();
    // Waiting until the list is gone keeps its closing from overlapping the opening of the
    // profile.
    await expect(list).toHaveCount(0);

    const profile = await openProfile(page);
    await expect(profile.getByLabel('Fullname')).toHaveValue('Demo Administrator');
    await picture(page, info, 'profile');
  });
});
