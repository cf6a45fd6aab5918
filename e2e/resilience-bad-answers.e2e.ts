/*
 * Gives the app 200 answers with broken, null or huge bodies and checks that its screens stay
 * usable. Small bodies are queued as faults in the service's own state, where the next matching
 * GET uses them up, so the request after that gets a real answer. The huge one is supplied by a
 * route in the browser. Around each test a page probe checks that no promise rejection went
 * unhandled and that the loaders shown were all dismissed.
 */
import type { RunningService } from '../server/src/service';
import { expect, signIn, test } from './support/fixtures';
import { installProbe, readProbe } from './support/page-probe';
import { dismissNotification, openFromDashboard } from './support/screens';
import { signInWithCompany } from './support/sign-in-with-company';
import { card, lookUp } from './support/panels';

const UNREADABLE = 'Invalid answer from Server/API, please try again.';

/**
 * Each pair is a label for the test title and the raw body. A null body is kept apart because it
 * is valid JSON, and the lookup treats it differently.
 */
const BAD_BODIES: [string, string][] = [
  ['truncated JSON', '{"csid":"1002","subscriberName":"Harbor'],
  ['an HTML page', '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>'],
  ['an empty body', ''],
];

/** The next `count` answers to GET requests under `pathPrefix` are 200 with this raw body. */
function answerWith(service: RunningService, pathPrefix: string, body: string, count = 1): void {
  // Written straight into the state of the running service, so it is in force as soon as this
  // returns.
  service.state.controls.addFault({
    app: 'api',
    method: 'GET',
    pathPrefix,
    remaining: count,
    status: 200,
    body,
  });
}

test.describe('a 200 answer that is not what was asked for', () => {
  // The probe has to be in the page before the app loads, and each test loads it only after this.
  test.beforeEach(async ({ page }) => installProbe(page));

  test.afterEach(async ({ page }) => {
    const probe = await readProbe(page);
    expect(probe.rejections).toEqual([]);
    // A loader that is shown but not dismissed would go on covering the screen.
    expect(probe.loadingsShown).toBe(probe.loadingsDismissed);
  });

  test('the lookup says the answer is unreadable, keeps the panel and works again', async ({
    page,
    service,
  }) => {
    await signIn(page);
    for (const [, body] of BAD_BODIES) {
      answerWith(service, '/api/tsm/v1/acc/', body);
      await lookUp(page, '1002');
      await dismissNotification(page, UNREADABLE);
      // Nothing has been looked up successfully yet, so keeping the panel means that it stays
      // empty.
      await expect(page.locator('page-home account-card')).toHaveCount(0);
    }
    // A related list that is unreadable: the card of the account stays.
    answerWith(service, '/api/tsm/v1/acc/related/', BAD_BODIES[0][1]);
    // The account's own path, ending in "acc/1002", does not begin with the related prefix, so it
    // gets its normal answer and only the related list is spoilt.
    await lookUp(page, '1002');
    await dismissNotification(page, UNREADABLE);
    await expect(card(page, '1002')).toBeVisible();

    // A null account is no account: the panel stays empty and the next lookup works.
    answerWith(service, '/api/tsm/v1/acc/', 'null');
    await lookUp(page, '1003');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The card of 1002 from the lookup before must be gone as well.
    await expect(page.locator('page-home account-card')).toHaveCount(0);
    await lookUp(page, '1002');
    await expect(card(page, '1002')).toBeVisible();
    // 1001 is a related account of 1002, so its card shows that the related list is read again
    // too.
    await expect(card(page, '1001')).toBeVisible();
  });

  test.describe('on the user list', () => {
    // Null joins the bad bodies here: unlike the lookup, the user list has to report it as
    // unreadable.
    for (const [name, body] of [...BAD_BODIES, ['null', 'null'] as [string, string]]) {
      test(`a search answered with ${name} is told and leaves the list usable`, async ({
        page,
        service,
      }) => {
        await signInWithCompany(page);
        await openFromDashboard(page, 'Users');
        const list = page.locator('page-userlist');
        await expect(list.locator('ion-title', { hasText: 'Usuarios' })).toBeVisible();
        const jtorres = list.locator('ion-item.user-row', { hasText: 'jtorres' });
        await expect(jtorres).toBeVisible();
        // Queued only when the first rows are visible, or the screen's own loading would use up
        // the fault instead of the search.
        answerWith(service, '/api/tenant/user', body);
        const bar = list.getByRole('searchbox');
        // The search bar's own script loads after the screen: until then it takes no typing.
        await expect(bar).toHaveAttribute('placeholder', 'buscar');
        await bar.fill('torres');
        await list.getByRole('button', { name: 'Search', exact: true }).tap();
        await dismissNotification(page, UNREADABLE);
        await expect(jtorres).toBeVisible();
        // The same search again, now with the fault used up: the real answer leaves one row.
        await list.getByRole('button', { name: 'Search', exact: true }).tap();
        await expect(list.locator('ion-item.user-row')).toHaveCount(1);
      });
    }
  });

  test('a 20 MB signal history is drawn without hanging the screen', async ({ page }) => {
    test.setTimeout(120_000);
    await signIn(page);
    const signal = {
      alarmHistoryID: 0,
      csid: '1001',
      alarmCode: 'E130',
      description: 'Burglary - Zone 4 Rear door opened while armed',
      dateTimeOccurred: '2026-12-22T21:14:03',
      priority: 2,
      signalIdentifier: 'E130',
      physicalZone: '004',
      padding: 'x'.repeat(40),
    };
    // One entry takes about 270 characters, so the 20,971,520 wanted need some 77,700 entries.
    // Commas and longer ids push the total above the target.
    const count = Math.ceil((20 * 1024 * 1024) / JSON.stringify(signal).length);
    const huge = JSON.stringify(
      Array.from({ length: count }, (_, index) => ({ ...signal, alarmHistoryID: index + 1 })),
    );
    expect(huge.length).toBeGreaterThan(20 * 1024 * 1024);
    // The browser gives this answer itself, so it must carry its own allow-origin header; a page
    // on another origin than the API could not read it otherwise.
    await page.route('**/api/tsm/v1/acc/history/**', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: huge,
        headers: { 'access-control-allow-origin': '*' },
      }),
    );
    await lookUp(page, '1001');
    await page.locator('page-home').getByRole('button', { name: 'Signals' }).first().click();
    const history = page.locator('page-history');
    await expect(history.getByRole('listitem').first()).toBeVisible({ timeout: 60_000 });
    // The number of rows drawn is reported and not checked, as it may be lower than the number
    // received.
    console.log(`history rows drawn: ${await history.getByRole('listitem').count()} of ${count}`);
    // Still usable: the filter narrows the rows and the tab bar switches back.
    await history.getByLabel('Filter:').fill('no such signal');
    await history.getByRole('button', { name: 'Filter' }).click();
    // The filter matches nothing, so this text shows that the rows were really processed again.
    await expect(history.getByText('No history or Account not on Test')).toBeVisible();
    await page.getByRole('tab', { name: 'Panels' }).click();
    await expect(card(page, '1001')).toBeVisible();
  });
});
