import { expect } from '@playwright/test';
import type { Page } from 'playwright-core';
import { pollUntil } from '../support/browser';

/** The demo user of the seeded service, and one of its companies. */
export const DEMO = {
  username: 'demo',
  password: 'demo',
  company: 'Northwatch Security Monitoring',
};

/** Opens the app and signs in on the login screen that the first tab opens without a session. */
export async function firstSignIn(page: Page, url: string): Promise<void> {
  await page.goto(url);
  const login = page.locator('page-login');
  await login.getByLabel('Username:').fill(DEMO.username);
  await login.getByLabel('Password:').fill(DEMO.password);
  await login.getByRole('button', { name: 'Login' }).click();
  await expect(page.locator('page-login')).toHaveCount(0, { timeout: 20_000 });
  await expect(page.getByRole('tab', { name: 'Panels' })).toBeVisible();
}

/** Waits for the loading indicator that an action shows, then until it has closed again. */
export async function indicatorCameAndWent(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(1, { timeout: 20_000 });
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 20_000 });
}

/**
 * Resolves once the counted selector `name` has kept the same non-zero count for `quietMs`;
 * returns the time of its last change and that count.
 */
export async function countSettled(
  page: Page,
  name: string,
  quietMs = 250,
): Promise<{ at: number; n: number }> {
  const key = JSON.stringify(name);
  await pollUntil(
    page,
    `(() => { const c = window.__bench.counts[${key}].changes; const last = c[c.length - 1];
      return last.n > 0 && performance.now() - last.t > ${quietMs}; })()`,
    20_000,
  );
  return page.evaluate<{ at: number; n: number }>(
    `(() => { const c = window.__bench.counts[${key}].changes; const last = c[c.length - 1];
      return { at: last.t, n: last.n }; })()`,
  );
}

/** Starts counting the matches of `selector` every frame under `name`. */
export async function startCount(page: Page, name: string, selector: string): Promise<void> {
  await page.evaluate(`window.__bench.count(${JSON.stringify(name)}, ${JSON.stringify(selector)})`);
}
