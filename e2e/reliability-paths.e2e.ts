/*
 * Types CSIDs that are awkward in an address into the home page and judges the outcome by the
 * service's log. Two values with reserved characters must reach the account, related and history
 * routes and get 200; the two dot values must raise an alert and leave the log empty. The log is
 * cleared after signing in, so that requests of the sign-in are not counted.
 */
import { control, loggedRequests } from './support/service-controls';
import { expect, signIn, test } from './support/fixtures';

test.describe('values put into request paths', () => {
  test('CSIDs with "/", "?", "#", "%" and blanks stay one segment of each path', async ({
    page,
    service,
  }) => {
    await signIn(page);
    const home = page.locator('page-home');
    for (const csid of ['AB/12 #3 F', 'Q?7%A 1']) {
      // Cleared for each CSID, so that the second cannot pass on entries left by the first.
      await control(service, 'DELETE', '/log');
      await home.getByLabel('CSID:').fill(csid);
      await home.getByLabel('CSID:').press('Enter');
      await expect(home.getByText(`CSID: ${csid}`).first()).toBeVisible();
      await expect(home.getByText('Related Accounts')).toBeVisible();
      await home.getByRole('button', { name: 'Signals' }).first().click();
      await expect(page.locator('page-history').getByRole('listitem').first()).toBeVisible();

      // An account on test also has its long history read, for its zones: the same route.
      const routes = (await loggedRequests(service)).map((r) => `${r.route} ${r.status}`);
      // The Set drops repeats and keeps first-seen order, so a second history read adds nothing,
      // but the three routes must first appear in this order.
      expect([...new Set(routes)]).toEqual([
        '/api/tsm/v1/acc/:id 200',
        '/api/tsm/v1/acc/related/:id 200',
        '/api/tsm/v1/acc/history/:id/:count 200',
      ]);
      await page.getByRole('tab', { name: 'Panels' }).click();
    }
  });

  // Address parsers resolve dot segments even when the dots are percent-encoded, so encoding
  // cannot carry these two values.
  for (const csid of ['.', '..']) {
    test(`the CSID "${csid}" is refused before anything is sent`, async ({ page, service }) => {
      await signIn(page);
      await control(service, 'DELETE', '/log');
      const home = page.locator('page-home');

      await home.getByLabel('CSID:').fill(csid);
      await home.getByLabel('CSID:').press('Enter');

      await expect(page.locator('ion-alert')).toContainText(
        `"${csid}" cannot be sent as part of a request address.`,
      );
      await expect(page.locator('ion-loading')).toHaveCount(0);
      expect(await loggedRequests(service)).toEqual([]);
    });
  }
});
