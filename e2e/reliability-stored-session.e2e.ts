/*
 * Checks how the app starts from the session kept in localStorage. When the entry or its key has
 * been spoilt, the app must show the login screen and accept a new sign-in; when it is intact, the
 * key database must be opened once, by the early script. Each test signs in, waits for the sealed
 * entry, changes something and reloads, because the stored session is read as the page loads.
 */
import type { Page } from '@playwright/test';
import { expect, signIn, test } from './support/fixtures';

const SESSION = 'CapacitorStorage.IDData';

/** Deletes the database that holds the session's key; done once the page lets go of it. */
function forgetKey(page: Page): Promise<void> {
  return page.evaluate(() => {
    // This only queues the deletion and does not wait for it, since an open connection would hold
    // it up. The reload that follows closes the page's connections.
    indexedDB.deleteDatabase('tesmar-keys');
  });
}

/** Signs in and waits until the session is stored, sealed. */
async function signInAndStore(page: Page): Promise<void> {
  await signIn(page);
  // Storing goes on after the sign-in has returned. Damage done before it ends could be
  // overwritten by the late save.
  await expect
    .poll(() => page.evaluate((key) => localStorage.getItem(key), SESSION))
    .toMatch(/^aesgcm1:/);
}

/**
 * The first case keeps the sealed prefix, so it fails only on opening; the last has no prefix and
 * must not be accepted although it says it is logged in.
 */
const spoil: [string, (page: Page) => Promise<void>][] = [
  [
    'garbage in place of the ciphertext',
    (page) =>
      page.evaluate(
        (key) => localStorage.setItem(key, 'aesgcm1:AAAAAAAAAAAAAAAA:Z2FyYmFnZQ=='),
        SESSION,
      ),
  ],
  ['the key gone', forgetKey],
  [
    'a session in the clear',
    (page) =>
      page.evaluate(
        (key) =>
          localStorage.setItem(
            key,
            JSON.stringify({ loggedIn: true, access_token: 'x', refresh_token: 'y' }),
          ),
        SESSION,
      ),
  ],
];

test.describe('a stored session that cannot be read', () => {
  for (const [name, damage] of spoil) {
    test(`with ${name} the app starts signed out on the login screen`, async ({
      page,
      consoleErrors,
    }) => {
      await signInAndStore(page);
      await damage(page);

      await page.reload();

      const login = page.locator('page-login');
      await expect(login.getByLabel('Username:')).toBeVisible();
      // The message about the discarded entry is expected here; any other console error fails the
      // test.
      const unexpected = consoleErrors.filter(
        (line) => !line.includes('Discarded the unreadable secure entry'),
      );
      expect(unexpected).toEqual([]);
      // Signing in again works and stores a readable session.
      await login.getByLabel('Password:').fill('demo');
      await login.getByLabel('Username:').fill('demo');
      await login.getByRole('button', { name: 'Login' }).click();
      await expect(page.locator('page-login')).toHaveCount(0);
      await expect(page.getByRole('tab', { name: 'Panels' })).toBeVisible();
    });
  }
});

test('a stored session is opened as the page loads, by its early script, not again by the app', async ({
  page,
  consoleErrors,
}) => {
  await signInAndStore(page);
  // An init script runs before the page's own scripts, so the wrapper is in place when the early
  // script opens the database. It takes effect from the reload on.
  await page.addInitScript(() => {
    const opens: string[] = [];
    Object.assign(window, { keyDatabaseOpens: opens });
    // Bound because the native method throws when called without its object.
    const open = indexedDB.open.bind(indexedDB);
    indexedDB.open = (name, version) => {
      // The stack is kept to tell which script made the call.
      opens.push(`${name} ${new Error().stack ?? ''}`);
      return open(name, version);
    };
  });

  await page.reload();

  await expect(page.getByRole('tab', { name: 'Panels' })).toBeVisible();
  await expect(page.locator('page-login')).toHaveCount(0);
  const opens = await page.evaluate(
    () => (window as unknown as { keyDatabaseOpens: string[] }).keyDatabaseOpens,
  );
  expect(opens).toHaveLength(1);
  // The first part is the database name. The middle has to match line breaks too, as the script's
  // name comes somewhere down the stack.
  expect(opens[0]).toMatch(/^tesmar-keys [\s\S]*\/polyfills-\w+\.js/);
  expect(consoleErrors).toEqual([]);
});
