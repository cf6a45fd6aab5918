import type { Locator, Page } from '@playwright/test';
import { DEMO, expect } from './fixtures';
import { NORTHWATCH } from './sign-in-with-company';

/** Opens an item of the dashboard's side menu from the "Panels" tab. */
export async function openFromDashboard(page: Page, item: string): Promise<void> {
  await page.locator('page-home').getByRole('button', { name: 'Menu' }).tap();
  await tapMenuItem(page.locator('ion-menu[menu-id="menuDashboard"]'), item);
}

/**
 * Taps an item of a side menu once it has slid in, and waits until it has slid out again.
 * Tapped while the menu still slides in, the finger can land on the neighbouring item; and
 * while it is open or sliding, the menu keeps the keyboard focus inside itself, so a field of
 * the screen or dialog that the item opens would lose its focus (and typed text) to the menu.
 */
export async function tapMenuItem(menu: Locator, item: string): Promise<void> {
  await expect(menu).toHaveClass(/show-menu/);
  await expect(menu.locator('ion-content')).toBeInViewport({ ratio: 1 });
  await menu.getByText(item, { exact: true }).tap();
  await expect(menu).not.toHaveClass(/show-menu/);
}

/** Opens "My profile" from the dashboard. */
export async function openProfile(page: Page): Promise<Locator> {
  await openFromDashboard(page, 'My profile');
  const profile = page.locator('zvt-user', { has: page.locator('ion-title') });
  await expect(profile.locator('ion-title', { hasText: 'User information' })).toBeVisible();
  return profile;
}

/** Opens a screen's own side menu and taps one of its items. */
export async function fromMenu(screen: Locator, menuId: string, item: string): Promise<void> {
  await screen.getByRole('button', { name: 'Menu' }).tap();
  await tapMenuItem(screen.page().locator(`ion-menu[menu-id="${menuId}"]`), item);
}

/** Expects the notification alert with this text and dismisses it. */
export async function dismissNotification(page: Page, text: string | RegExp): Promise<void> {
  // The alert on screen: one closed a moment ago stays in the page, hidden, until its leave
  // animation has run (later still under a page clock the test holds).
  const alert = page.locator('ion-alert:not(.overlay-hidden)');
  await expect(alert).toContainText('Notification');
  await expect(alert).toContainText(text);
  await alert.getByRole('button', { name: 'Dismiss' }).tap();
  await expect(alert).toHaveCount(0);
}

/** Signs in on the login screen that is open, with the company chosen. */
export async function signInOnLoginScreen(page: Page, company = NORTHWATCH): Promise<void> {
  const login = page.locator('page-login');
  await login.getByLabel('Username:').fill(DEMO.username);
  // The select's inner wrapper takes the pointer: click the element itself.
  await login.locator('ion-select').click();
  await page.locator('ion-popover').getByText(company, { exact: true }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await login.getByLabel('Password:').fill(DEMO.password);
  await login.getByRole('button', { name: 'Login' }).click();
  await expect(login).toHaveCount(0);
}
