import type { Page } from '@playwright/test';
import { DEMO, expect, signIn } from './fixtures';

export const NORTHWATCH = 'Northwatch Security Monitoring';

/**
 * Signs in, then signs in again with the company chosen: user and tenant administration act on
 * the session's tenant, which only a sign-in with a company sets.
 */
export async function signInWithCompany(
  page: Page,
  credentials = DEMO,
  company = NORTHWATCH,
): Promise<void> {
  await signIn(page, credentials);
  await page.locator('page-home').getByRole('button', { name: 'Account', exact: true }).tap();
  const login = page.locator('page-login');
  await login.getByRole('button', { name: 'Logout' }).tap();
  await login.getByLabel('Username:').fill(credentials.username);
  // The select's inner wrapper takes the pointer: click the element itself.
  await login.locator('ion-select').click();
  await page.locator('ion-popover').getByText(company, { exact: true }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await login.getByLabel('Password:').fill(credentials.password);
  await login.getByRole('button', { name: 'Login' }).click();
  await expect(login).toHaveCount(0);
}
