/*
 * Checks which entries the dashboard's menu offers to administrators and technicians, signed in
 * with or without a company. A table of sign-ins and expected entries generates one test per row,
 * and each compares the menu's texts, order included, with its list. A last case reloads the page,
 * so that the session is restored instead of signed in.
 */
import type { Page } from '@playwright/test';
import { DEMO, expect, signIn, test } from './support/fixtures';
import { signInWithCompany } from './support/sign-in-with-company';

const EVERY_ENTRY = ['Accounts on test', 'Users', 'New user', 'My profile'];
const WITHOUT_ADMINISTRATION = ['Accounts on test', 'My profile'];

/** Opens the dashboard's menu and reads its entries once it has slid in. */
async function menuEntries(page: Page): Promise<string[]> {
  await page.locator('page-home').getByRole('button', { name: 'Menu' }).tap();
  const menu = page.locator('ion-menu[menu-id="menuDashboard"]');
  await expect(menu).toHaveClass(/show-menu/);
  await expect(menu.locator('ion-item').first()).toBeVisible();
  // Every entry draws its icon: they load with the menu, apart from the first screen's.
  const count = await menu.locator('ion-item').count();
  const icons = menu.locator('ion-item app-icon');
  await expect(icons).toHaveCount(count);
  // Counts only icons with a path drawn inside, so an icon element that is still empty keeps this
  // waiting.
  await expect(icons.filter({ has: page.locator('svg path') })).toHaveCount(count);
  return (await menu.locator('ion-item').allTextContents()).map((text) => text.trim());
}

test.describe("the dashboard's menu", () => {
  // The sign-ins are functions because the page exists only once a test runs. The length of the
  // list goes into the title: 4 entries for administrators, 2 for technicians.
  for (const [who, signInAs, entries] of [
    [
      "an administrator of the session's tenant",
      (page: Page) => signInWithCompany(page),
      EVERY_ENTRY,
    ],
    [
      "a technician of the session's tenant",
      (page: Page) => signInWithCompany(page, { username: 'rnakamura', password: 'tech' }),
      WITHOUT_ADMINISTRATION,
    ],
    [
      'an administrator of the default tenant, signed in without a company',
      (page: Page) => signIn(page, DEMO),
      EVERY_ENTRY,
    ],
    [
      'a technician of the default tenant, signed in without a company',
      (page: Page) => signIn(page, { username: 'jtorres', password: 'tech' }),
      WITHOUT_ADMINISTRATION,
    ],
  ] as const) {
    test(`offers ${who} ${entries.length} entries`, async ({ page }) => {
      await signInAs(page);
      expect(await menuEntries(page)).toEqual(entries);
    });
  }

  test('a restored session learns what its user administers as the menu opens', async ({
    page,
  }) => {
    await signInWithCompany(page);
    await page.reload();
    await expect(page.getByRole('tab', { name: 'Panels' })).toBeVisible();
    await page.locator('page-home').getByRole('button', { name: 'Menu' }).tap();
    const menu = page.locator('ion-menu[menu-id="menuDashboard"]');
    // Waits for an administrator's entry first: allTextContents reads at once without retrying,
    // and could miss entries added after the menu opens.
    await expect(menu.getByText('New user', { exact: true })).toBeVisible();
    expect((await menu.locator('ion-item').allTextContents()).map((text) => text.trim())).toEqual(
      EVERY_ENTRY,
    );
  });
});
