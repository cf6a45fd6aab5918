import type { Page } from '@playwright/test';
import { CONNECT_DELAY_MS } from '../src/app/shell/connectivity-monitor';
import { expect, signIn, test } from './support/fixtures';
import { installProbe, readProbe } from './support/page-probe';
import { dismissNotification } from './support/screens';

const NO_NETWORK = 'No network detected...';
const FLAP_MS = 500;
const FLAPPING_FOR_MS = 30_000;

/** One lookup as the user starts it: the CSID field's Enter. */
async function lookUp(page: Page, csid: string): Promise<void> {
  await page.locator('page-home').getByLabel('CSID:').fill(csid);
  await page.locator('page-home').getByLabel('CSID:').press('Enter');
}

test.describe('offline and a flapping connection', () => {
  test('nothing is sent offline or within the connect delay; every indicator goes again', async ({
    page,
    context,
    service,
    consoleErrors,
  }) => {
    test.setTimeout(120_000);
    await installProbe(page);
    await signIn(page);
    const { log } = service.state.controls;
    const apiCalls = async () =>
      (await readProbe(page)).fetches.filter(
        (call) => call.url.startsWith(service.apiUrl) || call.url.startsWith(service.tokenUrl),
      );

    // Offline: each lookup is refused at once with the message.
    await context.setOffline(true);
    const sentOnline = log.total;
    for (let attempt = 0; attempt < 3; attempt++) {
      await lookUp(page, '1002');
      await dismissNotification(page, NO_NETWORK);
    }

    // Flapping: the connection never lasts the connect delay, so every attempt is refused.
    let flapping = true;
    const flapper = (async () => {
      for (let elapsed = 0; elapsed < FLAPPING_FOR_MS; elapsed += FLAP_MS) {
        await context.setOffline(elapsed % (2 * FLAP_MS) !== 0);
        await page.waitForTimeout(FLAP_MS);
      }
      await context.setOffline(false);
      flapping = false;
    })();
    let refusedWhileFlapping = 0;
    while (flapping) {
      await lookUp(page, '1002');
      await dismissNotification(page, NO_NETWORK);
      refusedWhileFlapping++;
    }
    await flapper;
    expect(log.total).toBe(sentOnline);

    // Back for good: refused until the connection has lasted the delay, then the lookup works.
    const card = page.locator('account-card').first();
    const refused = page.locator('ion-alert', { hasText: NO_NETWORK });
    await expect(async () => {
      await lookUp(page, '1002');
      await expect(card.or(refused)).toBeVisible();
      if (await refused.isVisible()) {
        await dismissNotification(page, NO_NETWORK);
      }
      await expect(card).toBeVisible({ timeout: 100 });
    }).toPass({ intervals: [500], timeout: 15_000 });

    const probe = await readProbe(page);
    const firstOffline = probe.connection.find((event) => !event.online)?.at ?? 0;
    const lastOnline = probe.connection.filter((event) => event.online).at(-1)?.at ?? 0;
    const early = (await apiCalls()).filter(
      (call) => call.at >= firstOffline && call.at < lastOnline + CONNECT_DELAY_MS,
    );
    console.log(
      `connection events ${probe.connection.length}, lookups refused while flapping ` +
        `${refusedWhileFlapping}, indicators shown/dismissed ` +
        `${probe.loadingsShown}/${probe.loadingsDismissed}`,
    );
    expect(probe.connection.length).toBeGreaterThanOrEqual(FLAPPING_FOR_MS / FLAP_MS);
    expect(early).toEqual([]);
    // The lookup that worked in the end: the account and its related accounts.
    expect(
      (await apiCalls()).filter((call) => call.at >= lastOnline + CONNECT_DELAY_MS),
    ).toHaveLength(2);
    expect(probe.rejections).toEqual([]);
    expect(probe.loadingsShown).toBe(probe.loadingsDismissed);
    expect(consoleErrors.filter((line) => !line.startsWith(`ZVT-Error`))).toEqual([]);
  });
});
