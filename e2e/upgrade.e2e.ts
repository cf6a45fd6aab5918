/*
 * Fills the browser's storage with what an earlier build would have left, then starts the app on
 * it and checks that each kept thing is still used. The session's tokens come from the running
 * service, and the account is put on test there as well, so the stored state and the service
 * agree. Storage has to be complete before the app first loads. The remembered login fields are
 * checked last, because that takes a Logout, which ends the session the other checks rely on.
 */
import { format } from 'date-fns';
import type { Page } from '@playwright/test';
import { EARLIER_BUILD } from './support/earlier-build-storage';
import { expect, test } from './support/fixtures';
import { openFromDashboard } from './support/screens';

/** The entries as the earlier build left them, its session sealed as it sealed it. */
async function storeAsTheEarlierBuild(
  page: Page,
  session: Record<string, unknown>,
  testSessions: Record<string, unknown>,
): Promise<void> {
  // A page of the app's origin that is not the app: nothing of it reads the storage meanwhile.
  await page.goto('/app-config.json');
  // The computed key follows the spread, so the test sessions passed in win over an entry of the
  // same name.
  const entries = {
    ...EARLIER_BUILD.entries,
    [EARLIER_BUILD.testSessionsEntry]: JSON.stringify(testSessions),
  };
  // The callback runs in the browser and sees none of this module's variables: what it needs is
  // passed in as plain data, and the key is made inside it.
  await page.evaluate(
    async ({ entries, sessionEntry, record }) => {
      // The false makes the key non-extractable: its bytes cannot be read out as text, but
      // IndexedDB can store the key object itself.
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open('tesmar-keys', 1);
        opening.onupgradeneeded = () => opening.result.createObjectStore('keys');
        opening.onerror = () => reject(opening.error ?? new Error('no key vault'));
        opening.onsuccess = () => {
          const writing = opening.result.transaction('keys', 'readwrite');
          writing.objectStore('keys').put(key, 'secure-store');
          // Waiting for the transaction to complete, not just for the put, means the key is
          // committed before the test navigates away.
          writing.oncomplete = () => {
            opening.result.close();
            resolve();
          };
          writing.onerror = () => reject(writing.error ?? new Error('key not kept'));
        };
      });
      const iv = crypto.getRandomValues(new Uint8Array(12));
      // The entry's name without its prefix is authenticated along with the text, so decrypting
      // under another name fails.
      const name = sessionEntry.slice('CapacitorStorage.'.length);
      const sealed = new Uint8Array(
        await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
          key,
          new TextEncoder().encode(JSON.stringify(record)),
        ),
      );
      const base64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
      // Base64 has no colon, so the three parts split cleanly; the 12-byte iv becomes 16
      // characters.
      localStorage.setItem(sessionEntry, `aesgcm1:${base64(iv)}:${base64(sealed)}`);
      for (const [entry, value] of Object.entries(entries)) {
        localStorage.setItem(entry, value);
      }
    },
    { entries, sessionEntry: EARLIER_BUILD.sessionEntry, record: session },
  );
}

const localTime = (ms: number) => format(ms, "yyyy-MM-dd'T'HH:mm:ss");

test('this build opens what an earlier build stored: the session, the remembered fields, a test session, the defaults', async ({
  page,
  request,
  service,
}) => {
  const { client_id, client_secret } = service.appConfig;
  // The app will send the stored refresh token back to this service, so it must be one the service
  // issued.
  const granted = await request.post(service.tokenUrl, {
    form: {
      grant_type: 'password',
      username: 'demo',
      password: 'demo',
      tenant: 'northwatch',
      scope: 'api ventasapi offline_access',
      client_id,
      client_secret,
      appid: 'tesmarmobile',
      deviceid: 'earlier-build',
      connid: 'tech-7',
    },
  });
  expect(granted.status()).toBe(200);
  const { access_token, refresh_token } = (await granted.json()) as Record<string, string>;
  const { csid, hours, setAside } = EARLIER_BUILD.testSession;
  service.state.accounts.setOnTest(csid, hours, 'demo');
  // Ten minutes back sets the stored start apart from the moment of the setOnTest call. With hours
  // at 2, endsAt would fall 1 hour 50 minutes from now.
  const startedAt = Date.now() - 10 * 60_000;
  await storeAsTheEarlierBuild(
    page,
    { ...EARLIER_BUILD.session, access_token, refresh_token },
    {
      [csid]: {
        csid,
        startedAt: localTime(startedAt),
        hours,
        endsAt: localTime(startedAt + hours * 3_600_000),
        setAside,
      },
    },
  );

  // The sealed session: the app renews it at once with its refresh token and opens signed in.
  const renewal = page.waitForRequest((sent) => sent.url() === service.tokenUrl);
  // The wait for the renewal is set up before this navigation and awaited after it, so a request
  // sent early in the start is not missed.
  await page.goto('/');
  // Finding the seeded refresh token in the form shows that the app could open the sealed entry.
  const form = new URLSearchParams((await renewal).postData() ?? '');
  expect([form.get('grant_type'), form.get('refresh_token')]).toEqual([
    'refresh_token',
    refresh_token,
  ]);
  const home = page.locator('page-home');
  await home.getByLabel('CSID:').fill(csid);
  await home.getByLabel('CSID:').press('Enter');
  const card = home
    .locator('account-card')
    .filter({ has: page.getByRole('heading', { name: `CSID: ${csid}`, exact: true }) });
  await expect(card).toContainText('ON-TEST');
  await expect(page.locator('page-login')).toHaveCount(0);

  // The test session: the account's signals count from the start this device noted.
  await card.getByRole('button', { name: 'Signals' }).click();
  await page.locator('page-history ion-segment-button', { hasText: 'Zones' }).click();
  await expect(page.locator('page-history')).toContainText(
    `Since test start ${format(startedAt, 'HH:mm')}`,
  );

  // The defaults: the user list searches for what was searched last.
  await page.getByRole('tab', { name: 'Panels' }).click();
  await openFromDashboard(page, 'Users');
  const users = page.locator('page-userlist');
  // Nothing in this test types a search, so the text can only come from storage.
  await expect(users.getByRole('searchbox')).toHaveValue('tor');
  await users.getByRole('button', { name: 'Back' }).click();
  await expect(users).toHaveCount(0);

  // The remembered fields: after a Logout, the next start's login screen offers them.
  await home.getByRole('button', { name: 'Account', exact: true }).click();
  const login = page.locator('page-login');
  await login.getByRole('button', { name: 'Logout' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Log out' }).click();
  // The login fields must be showing before the reload, so that the Logout has taken effect first.
  await expect(login.getByLabel('Username:')).toBeVisible();
  // The reload drops what the page holds in memory, which leaves storage as the source of the
  // values below.
  await page.reload();
  await expect(login.getByLabel('Username:')).toHaveValue('demo');
  await expect(login.getByLabel('Email / Id:')).toHaveValue('tech-7');
  await expect(login.getByRole('checkbox', { name: 'Remember me' })).toBeChecked();
});
