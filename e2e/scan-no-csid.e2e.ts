/*
 * Covers the scans that must not lead to a lookup: a code holding only blanks, and a camera the
 * user has not allowed. Both expect a message on screen and an empty request log.
 */
import { fakeCameraLaunch, qrCodeVideo } from './support/fake-camera';
import { expect, signIn, test } from './support/fixtures';
import { home } from './support/panels';
import { control, loggedRequests } from './support/service-controls';

test.use({
  launchOptions: fakeCameraLaunch(qrCodeVideo('blank', '   ')),
  permissions: ['camera'],
});

test.describe('a label without a CSID', () => {
  test('a scan of a code that holds no CSID says so and sends nothing', async ({
    page,
    service,
  }) => {
    await signIn(page);
    // Cleared after signing in, so the empty log expected below speaks for the scan alone.
    await control(service, 'DELETE', '/log');

    await home(page).getByRole('button', { name: 'Scan the CSID' }).click();

    await expect(page.locator('ion-alert')).toContainText('This code holds no CSID');
    await expect(home(page).getByLabel('CSID:')).toHaveValue('');
    expect(await loggedRequests(service)).toEqual([]);
  });

  test('with the camera refused the scan says how to allow it and sends nothing', async ({
    page,
    context,
    service,
  }) => {
    // Takes back the camera permission that test.use grants to every test here, before the page is
    // opened.
    await context.clearPermissions();
    await signIn(page);
    await control(service, 'DELETE', '/log');

    await home(page).getByRole('button', { name: 'Scan the CSID' }).click();

    await expect(page.locator('ion-alert')).toContainText('The camera was refused');
    expect(await loggedRequests(service)).toEqual([]);
  });
});
