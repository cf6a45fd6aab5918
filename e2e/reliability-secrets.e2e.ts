/*
 * Tests the leak detector itself. It signs in and reloads so that the watch collects real secrets
 * of four kinds, confirms that the untouched observation yields no leaks, and then plants each
 * secret in the console, the storage and a request address to see that all three are reported.
 */
import { findLeaks } from './support/secrets';
import { expect, test } from './support/fixtures';

// Every browser test runs under the secret watch (fixtures.ts); this one shows that it sees.
test('the secret watch finds a token, a password or the client secret out of place', async ({
  page,
  service,
  secretWatch,
}) => {
  await page.goto('/');
  const login = page.locator('page-login');
  // Contains characters that percent-encoding changes, so its encoded form differs from the typed
  // one.
  const password = 'Sol 50%?#/x';
  await login.getByLabel('Username:').fill('ana lópez/ext');
  await login.getByLabel('Password:').fill(password);
  await login.getByRole('button', { name: 'Login' }).click();
  await expect(page.locator('page-login')).toHaveCount(0);
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Panels' })).toBeVisible();

  const places = { tokenUrl: service.tokenUrl, apiUrl: service.apiUrl };
  const seen = await secretWatch.observe();
  const kinds = new Set(secretWatch.secrets.values());
  expect(kinds).toEqual(new Set(['client secret', 'password', 'access token', 'refresh token']));
  expect(findLeaks(secretWatch.secrets, seen, places)).toEqual([]);

  for (const [secret, kind] of secretWatch.secrets) {
    // Copies `seen` instead of adding to it, so a secret planted in one round cannot show up in
    // the next.
    const planted = {
      ...seen,
      console: [...seen.console, `debug ${encodeURIComponent(secret)}`],
      storage: [...seen.storage, `localStorage debug: ${secret}`],
      requests: [
        ...seen.requests,
        { method: 'GET', url: `${service.apiUrl}/api/x?k=${secret}`, headers: {}, body: null },
      ],
    };
    expect(findLeaks(secretWatch.secrets, planted, places), kind).toEqual([
      expect.stringContaining(`${kind} in the console`),
      expect.stringContaining(`${kind} in storage`),
      expect.stringContaining(`${kind} in the address`),
    ]);
  }
});
