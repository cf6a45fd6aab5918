import type { Page } from '@playwright/test';
import { expect, signIn, test } from './support/fixtures';
import { control, loggedRequests, refreshGrants } from './support/service-controls';

const SIGN_IN_PAGE =
  '<!DOCTYPE html><html><head><title>Guest Wi-Fi</title></head>' +
  '<body><form action="/accept"><button>Accept and connect</button></form></body></html>';
const WEB_PAGE =
  'The network answered with a web page, not the monitoring service (a Wi-Fi sign-in page?)';
const UNREADABLE = 'Invalid answer from Server/API, please try again.';

async function lookUp(page: Page, csid: string): Promise<void> {
  const field = page.locator('page-home').getByLabel('CSID:');
  await field.fill(csid);
  await field.press('Enter');
}

/** Everything the app keeps in the page's storage, key by key. */
function storedState(page: Page): Promise<Record<string, string | null>> {
  return page.evaluate(() =>
    Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key)])),
  );
}

test("a Wi-Fi sign-in page answering in the service's place is named, and nothing is kept from it", async ({
  page,
  service,
}) => {
  await signIn(page);
  const before = await storedState(page);
  // Every request of the app, to the API and to the token endpoint, meets the sign-in page.
  await control(service, 'POST', '/faults', {
    status: 200,
    app: 'both',
    count: 1000,
    html: SIGN_IN_PAGE,
  });

  await lookUp(page, '1002');
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Notification');
  await expect(alert.locator('.alert-sub-title')).toHaveText(UNREADABLE);
  await expect(alert.locator('.alert-message')).toHaveText(WEB_PAGE);
  await alert.getByRole('button', { name: 'Dismiss' }).click();
  await expect(alert).toHaveCount(0);
  await expect(page.locator('page-home account-card')).toHaveCount(0);

  // A start behind the sign-in page: its renewal meets the page too, which refuses nothing.
  await page.reload();
  const home = page.locator('page-home');
  await expect(home.getByText('Offline · signed in as demo')).toBeVisible();
  expect(await storedState(page)).toEqual(before);

  // Signed in to the Wi-Fi: the session is renewed before the next lookup, which works.
  await control(service, 'DELETE', '/faults');
  await control(service, 'DELETE', '/log');
  await lookUp(page, '1002');
  await expect(
    home.locator('account-card').filter({ hasText: 'CSID: 1002' }).first(),
  ).toBeVisible();
  expect(await refreshGrants(service)).toEqual({ granted: 1, refused: 0 });
  const [first] = await loggedRequests(service);
  expect(first).toMatchObject({ app: 'token', method: 'POST', status: 200 });
  await expect(home.getByText('Offline · signed in as demo')).toHaveCount(0);
});
