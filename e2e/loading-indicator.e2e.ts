/*
 * Holds back the answer to one account lookup so that the indicator stays up while its cover and
 * focus are tested, then releases it and checks the result.
 */
import { expect, signIn, test } from './support/fixtures';

test('the lookup indicator covers the screen, keeps the keyboard, and gives the focus back', async ({
  page,
}) => {
  await signIn(page);
  const home = page.locator('page-home');
  const field = home.getByLabel('CSID:');
  await field.fill('1002');
  // The account's answer is held back until the screen under the indicator has been tried.
  let release!: () => void;
  // The executor runs at once, so `release` is set before it can be called.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Must be in place before Enter sends the request.
  await page.route('**/api/tsm/v1/acc/1002', async (route) => {
    await held;
    await route.continue();
  });

  await field.press('Enter');
  const indicator = page.getByRole('dialog', { name: 'Searching...' });
  await expect(indicator).toBeFocused();
  const topmostIsIndicator = async (selector: string) => {
    const box = await home.locator(selector).first().boundingBox();
    if (!box) {
      throw new Error(`${selector} is not on screen`);
    }
    // Hit-tests the centre: a 200 by 40 box at (20, 100) is probed at (120, 120).
    return page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('ion-loading') !== null,
      [box.x + box.width / 2, box.y + box.height / 2],
    );
  };
  expect([await topmostIsIndicator('input'), await topmostIsIndicator('button')]).toEqual([
    true,
    true,
  ]);
  for (const key of ['Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    await expect(indicator).toBeFocused();
  }

  release();
  await expect(home.locator('account-card')).toHaveCount(3);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Enter was pressed in this field, so focus must return here.
  await expect(field).toBeFocused();
});
