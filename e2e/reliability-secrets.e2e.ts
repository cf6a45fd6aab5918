/*
 * Proves the secret watch from both sides: ordinary use must give no finding, and each secret it
 * collected must be found once it is put where it does not belong. Two sign-ins with a reload and
 * a logout between them supply the passwords and tokens. Then, for each secret, the test fills two
 * browser stores, takes an observation, adds a console line and a request to a copy of it, and
 * expects exactly four findings.
 */
import type { Page } from '@playwright/test';
import { findLeaks } from './support/secrets';
import { expect, test } from './support/fixtures';

async function signInOnScreen(page: Page, username: string, password: string): Promise<void> {
  const login = page.locator('page-login');
  await login.getByLabel('Username:').fill(username);
  await login.getByLabel('Password:').fill(password);
  await login.getByRole('button', { name: 'Login' }).click();
  await expect(page.locator('page-login')).toHaveCount(0);
}

/** Puts `secret` into the page's sessionStorage and Cache Storage, or takes both out again. */
function plant(page: Page, secret: string | undefined): Promise<void> {
  return page.evaluate(async (value) => {
    if (value === undefined) {
      // Empties all of sessionStorage, not just the planted entry.
      sessionStorage.clear();
      await caches.delete('planted');
      return;
    }
    sessionStorage.setItem('planted', value);
    const cache = await caches.open('planted');
    // The secret sits inside a longer text, so the search has to find it as a part and not just as
    // a whole value.
    await cache.put('/planted', new Response(`{"debug":"${value}"}`));
  }, secret);
}

// Every browser test runs under the secret watch (fixtures.ts); this one shows that it sees.
test('the secret watch finds a token or a password of any length out of place, in any store', async ({
  page,
  service,
  secretWatch,
}) => {
  await page.goto('/');
  // A password with the characters that addresses and forms encode, then one of four letters.
  await signInOnScreen(page, 'ana lópez/ext', 'Sol 50%?#/x');
  // The session comes back from storage here, so that path is under watch as well.
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Panels' })).toBeVisible();
  await page.locator('page-home').getByRole('button', { name: 'Account', exact: true }).click();
  await page.locator('page-login').getByRole('button', { name: 'Logout' }).click();
  await signInOnScreen(page, 'jtorres', 'tech');

  const places = { tokenUrl: service.tokenUrl, apiUrl: service.apiUrl };
  const seen = await secretWatch.observe();
  const passwords = [...secretWatch.secrets].filter(([, kind]) => kind === 'password');
  expect(passwords.map(([secret]) => secret)).toEqual(['Sol 50%?#/x', 'tech']);
  expect(new Set(secretWatch.secrets.values())).toEqual(
    new Set(['password', 'access token', 'refresh token']),
  );
  // The starting point has to be empty, or the exact lists in the loop below could not match.
  expect(findLeaks(secretWatch.secrets, seen, places)).toEqual([]);

  for (const [secret, kind] of secretWatch.secrets) {
    await plant(page, secret);
    const observed = await secretWatch.observe();
    // The console gets the encoded form and the address the raw one: "Sol 50%?#/x" is logged as
    // "Sol%2050%25%3F%23%2Fx". Both have to be recognised.
    const planted = {
      ...observed,
      console: [...observed.console, `debug ${encodeURIComponent(secret)}`],
      requests: [
        ...observed.requests,
        { method: 'GET', url: `${service.apiUrl}/api/x?k=${secret}`, headers: {}, body: null },
      ],
    };
    // Length and order count too, so a missed place or an extra finding fails. The second argument
    // names the kind of secret in a failure.
    expect(findLeaks(secretWatch.secrets, planted, places), kind).toEqual([
      expect.stringContaining(`${kind} in the console`),
      expect.stringContaining(`${kind} in storage: sessionStorage planted`),
      expect.stringContaining(`${kind} in storage: Cache Storage planted`),
      expect.stringContaining(`${kind} in the address`),
    ]);
    // Without this, the next round would also report the secret planted in this one.
    await plant(page, undefined);
  }
});
