/*
 * Drives the account lookup, its cards and the list of accounts on test in a browser, against a
 * service whose state and request log the tests can reach. The hook below puts 1001 on test before
 * every case, so a lookup of 1002 shows one related card on test and one off. Cases sign in, act
 * on a card or a list row and read the outcome from the page. Those that also check traffic empty
 * the service's log just before the action and read it afterwards.
 */
import { expect, signIn, test } from './support/fixtures';
import { openFromDashboard } from './support/screens';
import { control, loggedRequests, onTestElsewhere } from './support/service-controls';
import { slideLeft, slideRight } from './support/touch';
import { card, home, lookUp } from './support/panels';

/** A seeded site: 1002 off test, its related 1001 (put on test elsewhere) and 1003 off test. */
const CSID = '1002';
const ON_TEST_RELATED = '1001';
const OFF_TEST_RELATED = '1003';

// Registered outside the describe blocks, so it runs for all three of them. The last case of the
// file has to undo it to get an empty list.
test.beforeEach(({ service }) => onTestElsewhere(service, ON_TEST_RELATED));

test.describe('account lookup and on-test panel', () => {
  test('a lookup shows the card and its related cards', async ({ page, consoleErrors }) => {
    await signIn(page);
    await expect(
      home(page).getByText('Slide cards to the left to select different test times'),
    ).toBeVisible();

    await lookUp(page, CSID);

    // The looked-up account's card comes before the related ones, so first() picks it; the heading
    // check that follows fails if that order changes.
    const main = home(page).locator('account-card').first();
    await expect(main.getByRole('heading', { name: `CSID: ${CSID}` })).toBeVisible();
    await expect(main).toContainText('OFF-TEST');
    await expect(main).toContainText('Harbor Point Medical Center');
    await expect(home(page).getByText('Related Accounts')).toBeVisible();
    await expect(card(page, ON_TEST_RELATED)).toContainText('ON-TEST');
    // Only the shape of the time is checked, since the end depends on when the test runs.
    await expect(card(page, ON_TEST_RELATED)).toContainText(/On Test Until: \d\d:\d\d/);
    await expect(card(page, OFF_TEST_RELATED)).toContainText('OFF-TEST');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Read last, once the loading indicator is gone, so that errors logged anywhere during the
    // lookup count.
    expect(consoleErrors).toEqual([]);
  });

  test('a second Enter before the indicator covers the screen looks up nothing more', async ({
    page,
    service,
  }) => {
    await signIn(page);
    const field = home(page).getByLabel('CSID:');
    await field.fill(CSID);
    // Emptied after sign-in, so the log read below holds only what the two key presses cause.
    await control(service, 'DELETE', '/log');

    // Both keys in one task: the second comes before the indicator can cover the screen.
    await field.evaluate((input) => {
      for (let i = 0; i < 2; i++) {
        // The event bubbles, so a listener on an element around the input hears it as well.
        input.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
      }
    });

    await expect(card(page, OFF_TEST_RELATED)).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Both the account's path and its related path end in /1002, so one lookup leaves two entries.
    // A second lookup would add to them and break the exact comparison.
    const lookups = (await loggedRequests(service)).filter((r) => r.path.endsWith(`/${CSID}`));
    expect(lookups.map((r) => `${r.method} ${r.path}`)).toEqual([
      `GET /api/tsm/v1/acc/${CSID}`,
      `GET /api/tsm/v1/acc/related/${CSID}`,
    ]);
  });

  test('"2 Hrs" on the slid card puts it on test, and the card follows', async ({ page }) => {
    await signIn(page);
    await lookUp(page, CSID);
    const main = home(page).locator('account-card').first();
    await expect(main).toContainText('OFF-TEST');

    await slideLeft(page, main.locator('.sliding-item'));
    // The end time in the phone's local time: two hours from the press, give or take a minute.
    const ends = await page.evaluate(() =>
      [0, 1].map((late) => {
        // Taken before the press, which may fall in the next minute, hence two candidates. At
        // 10:15:59 they are 12:15 and 12:16; a press at 10:16:00 matches the second. Hours past
        // midnight wrap by themselves: 23:10 gives 01:10.
        const at = new Date(Date.now() + 2 * 3600_000 + late * 60_000);
        const two = (n: number) => String(n).padStart(2, '0');
        return `On Test Until: ${two(at.getHours())}:${two(at.getMinutes())}`;
      }),
    );
    await main.getByText('2 Hrs').click();

    await expect(main).toContainText('ON-TEST');
    // Joined with "|", the two candidates become alternatives of one pattern, so either end time
    // passes.
    await expect(main.getByText(/On Test Until: /)).toHaveText(new RegExp(ends.join('|')));
    await expect(main.getByRole('img', { name: 'Active account' })).toBeVisible();
    // The row slid closed without waiting for the answer.
    await expect(main.locator('.sliding-row')).not.toHaveClass(/sliding-active/);
  });

  test('sliding a card closes the card slid open before', async ({ page, service }) => {
    await signIn(page);
    await lookUp(page, CSID);
    const [first, second] = [card(page, CSID), card(page, OFF_TEST_RELATED)];
    await slideLeft(page, first.locator('.sliding-item'));
    // Waits until the first card is really open; otherwise the second slide would have nothing to
    // close. The exact name keeps a longer label containing "2 Hrs" from matching too.
    await expect(first.getByRole('button', { name: '2 Hrs', exact: true })).toBeInViewport();
    await control(service, 'DELETE', '/log');

    await slideLeft(page, second.locator('.sliding-item'));
    await expect(second.getByRole('button', { name: '2 Hrs', exact: true })).toBeInViewport();
    await expect(first.locator('.sliding-row')).not.toHaveClass(/sliding-active/);
    await expect(first.getByRole('button', { name: '2 Hrs', exact: true })).toBeHidden();
    // Sliding only uncovers the buttons. The log was emptied after the lookup, so an empty one
    // shows that neither slide sent an action.
    expect(await loggedRequests(service)).toEqual([]);
  });

  test("a related card's toggle puts it on test and takes it off again", async ({ page }) => {
    await signIn(page);
    await lookUp(page, CSID);
    const related = card(page, OFF_TEST_RELATED);
    await expect(related).toContainText('OFF-TEST');

    await related.getByRole('switch', { name: 'On test' }).click();
    await expect(related).toContainText('ON-TEST');
    await expect(related).toContainText(/On Test Until: \d\d:\d\d/);
    await expect(related.getByRole('img', { name: 'Active account' })).toBeVisible();

    // This card starts on test because of the hook, so the same switch works in the other
    // direction here.
    const other = card(page, ON_TEST_RELATED);
    await other.getByRole('switch', { name: 'On test' }).click();
    await expect(other).toContainText('OFF-TEST');
    await expect(other).not.toContainText('On Test Until:');
    // The image belongs to the card acted on last: switching 1001 takes it from 1003, although
    // 1003 stays on test.
    await expect(related.getByRole('img', { name: 'Active account' })).toHaveCount(0);
  });

  test('an unknown CSID shows "CSID not found, verity an try again..."', async ({ page }) => {
    await signIn(page);
    await lookUp(page, 'NOPE-404');
    await expect(page.locator('ion-alert')).toContainText('CSID not found, verity an try again...');
    await expect(home(page).locator('account-card')).toHaveCount(0);
  });

  test('offline, a lookup shows "No network detected..."', async ({ page, context }) => {
    await signIn(page);
    // Goes offline only after signing in, which needs the service.
    await context.setOffline(true);
    await lookUp(page, CSID);
    await expect(page.locator('ion-alert')).toContainText('No network detected...');
    // The refused lookup must not leave the loading indicator over the screen.
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });
});

test.describe('accounts on test', () => {
  test('taking an account off test removes its row and the lookup panel follows', async ({
    page,
  }) => {
    await signIn(page);
    // Looked up before the list is opened, so that the panel behind it already holds a card for
    // 1001 that can go stale.
    await lookUp(page, CSID);
    await expect(card(page, ON_TEST_RELATED)).toContainText('ON-TEST');

    await home(page).getByRole('button', { name: 'Menu' }).click();
    await page.locator('ion-menu').getByText('Accounts on test').click();
    const list = page.locator('page-testacc');
    await expect(list.locator('ion-title')).toHaveText('Accounts On Test');
    // Found by its CSID, not by position, as other accounts may be on test too.
    const row = list.locator('account-card').filter({ hasText: `CSID: ${ON_TEST_RELATED}` });
    await expect(row).toContainText(/On Test Until: \d\d:\d\d/);
    await expect(list.locator('account-card').first()).toBeVisible();

    await row.getByRole('switch', { name: 'On test' }).click();
    await expect(row).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);

    await list.getByRole('button', { name: 'Back' }).click();
    await expect(list).toHaveCount(0);
    // No second lookup is made here: the card must have taken over the change made on the list.
    await expect(card(page, ON_TEST_RELATED)).toContainText('OFF-TEST');
    await expect(card(page, ON_TEST_RELATED)).not.toContainText('On Test Until:');
  });

  test('a row slid to the right offers "Off Test", which takes the account off test', async ({
    page,
    service,
  }) => {
    await signIn(page);
    await openFromDashboard(page, 'Accounts on test');
    const list = page.locator('page-testacc');
    const row = list.locator('account-card').filter({ hasText: `CSID: ${ON_TEST_RELATED}` });
    await expect(row).toBeVisible();
    await control(service, 'DELETE', '/log');

    await slideRight(page, row.locator('.sliding-item'));
    await row.getByRole('button', { name: 'Off Test' }).click();
    await expect(row).toHaveCount(0);
    // Only PUT requests count, so any reading the page does around the action is left out. Exactly
    // one must remain, the one that ends the test of 1001.
    const actions = (await loggedRequests(service)).filter((r) => r.method === 'PUT');
    expect(actions.map((r) => r.path)).toEqual([
      `/api/tsm/v1/acc/action/${ON_TEST_RELATED}/SetOffTest`,
    ]);
  });
});

test.describe('empty lists say so', () => {
  test('a site without other accounts: "No related accounts"', async ({ page }) => {
    await signIn(page);
    await lookUp(page, '1002');
    // The related card is awaited first; before it appears, the missing "No related accounts"
    // would prove nothing.
    await expect(card(page, ON_TEST_RELATED)).toBeVisible();
    await expect(home(page).getByText('No related accounts')).toHaveCount(0);

    // 1014 is the only account of its site.
    await lookUp(page, '1014');
    // Waits for the new heading, so that the checks after it don't read the cards of the previous
    // lookup.
    await expect(home(page).getByRole('heading', { name: 'CSID: 1014' })).toBeVisible();
    await expect(home(page).getByText('No related accounts')).toBeVisible();
    await expect(home(page).locator('account-card')).toHaveCount(1);
  });

  test('no account on test: "No accounts on test"', async ({ page, service }) => {
    // Changes the service's state directly, before the page signs in, so the list is already empty
    // when first opened. This also ends the test the hook started on 1001.
    for (const account of service.state.accounts.onTest()) {
      service.state.accounts.setOffTest(account.csid, 'e2e');
    }
    await signIn(page);
    await openFromDashboard(page, 'Accounts on test');
    const list = page.locator('page-testacc');
    await expect(list.getByText('No accounts on test')).toBeVisible();
    await expect(list.locator('account-card')).toHaveCount(0);
  });
});
