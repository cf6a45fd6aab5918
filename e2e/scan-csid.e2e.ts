/*
 * Plays a video of a QR code to the browser's fake camera and follows one scan from the button to
 * the accounts it brings up. Requests are watched from before the sign-in, which shows when the
 * code reader's files are fetched and from where.
 */
import type { Page } from '@playwright/test';
import { fakeCameraLaunch, qrCodeVideo } from './support/fake-camera';
import { expect, signIn, test } from './support/fixtures';
import { home } from './support/panels';
import { control, loggedRequests } from './support/service-controls';

/** The addresses of the code reader's files the page asks for, from its start. */
function scannerFiles(page: Page): string[] {
  // The array is returned empty and goes on filling as requests are made, so the call must come
  // before the first navigation.
  const files: string[] = [];
  page.on('request', (request) => {
    if (/zxing|ponyfill|barcode|scanner/i.test(request.url())) {
      files.push(request.url());
    }
  });
  return files;
}

// The slash, blank and # in this CSID test the encoding: unencoded, the slash would split the path
// segment and the # would cut off the rest of the address.
test.use({
  launchOptions: fakeCameraLaunch(qrCodeVideo('csid', 'AB/12 #3')),
  permissions: ['camera'],
});

test.describe('a label with a CSID', () => {
  test('a scan fills the field and looks the CSID up as Enter does; the reader loads with the scan, from the app', async ({
    page,
    service,
    baseURL,
    consoleErrors,
  }) => {
    const files = scannerFiles(page);
    await signIn(page);
    // Drops the sign-in's requests, so the log holds only what the scan sends.
    await control(service, 'DELETE', '/log');
    expect(files).toEqual([]);

    await home(page).getByRole('button', { name: 'Scan the CSID' }).click();

    await expect(
      home(page).getByRole('heading', { name: 'CSID: AB/12 #3', exact: true }),
    ).toBeVisible();
    await expect(home(page).getByText('Related Accounts')).toBeVisible();
    await expect(home(page).getByLabel('CSID:')).toHaveValue('AB/12 #3');
    await expect(page.getByRole('dialog', { name: 'Scan the CSID' })).toHaveCount(0);
    const sent = (await loggedRequests(service)).map((r) => `${r.method} ${r.path}`);
    expect(sent).toEqual([
      'GET /api/tsm/v1/acc/AB%2F12%20%233',
      'GET /api/tsm/v1/acc/related/AB%2F12%20%233',
    ]);
    // From the app's own files, nowhere else.
    expect(files).toEqual(
      ['/scanner/ponyfill.js', '/scanner/zxing_reader.wasm'].map((path) =>
        new URL(path, baseURL).toString(),
      ),
    );
    expect(consoleErrors).toEqual([]);
  });
});
