/*
 * Checks the frame around the screens: the two dashboard tabs, by touch and by keyboard, and the
 * login form that covers them on a first run. The device back button is imitated by dispatching
 * its event on the document. Each test ends by requiring that the console stayed free of errors.
 */
import { expect, signIn, test } from './support/fixtures';

test('the dashboard opens on "Panels" and switches tabs', async ({ page, consoleErrors }) => {
  await signIn(page);

  await expect(page).toHaveTitle('Mobile Tesmar');
  const panels = page.getByRole('tab', { name: 'Panels' });
  const activity = page.getByRole('tab', { name: 'Activity' });
  await expect(panels).toHaveAttribute('aria-selected', 'true');
  await expect(activity).not.toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('CSID Lookup...')).toBeVisible();

  await activity.tap();
  await expect(activity).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('page-history ion-title')).toBeVisible();
  // Both titles are checked after each switch, because a tab marked as selected does not prove
  // that its screen replaced the other.
  await expect(page.getByText('CSID Lookup...')).toBeHidden();

  await panels.tap();
  await expect(panels).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('CSID Lookup...')).toBeVisible();
  await expect(page.locator('page-history ion-title')).toBeHidden();

  // The device back button with only root screens open leaves everything as it is.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(panels).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('CSID Lookup...')).toBeVisible();

  expect(consoleErrors).toEqual([]);
});

test('the tabs are reached and chosen from the keyboard', async ({ page, consoleErrors }) => {
  await signIn(page);
  const panels = page.getByRole('tab', { name: 'Panels' });
  const activity = page.getByRole('tab', { name: 'Activity' });
  const lookupTitle = page.getByText('CSID Lookup...');
  const historyTitle = page.locator('page-history ion-title');

  await panels.focus();
  // Each row is one move and its result. Tab goes from Panels to Activity and Enter chooses it;
  // Shift+Tab goes back and Space chooses Panels. The second row relies on the focus the first one
  // left on Activity.
  for (const [move, key, chosen, other, shown, hidden] of [
    ['Tab', 'Enter', activity, panels, historyTitle, lookupTitle],
    ['Shift+Tab', 'Space', panels, activity, lookupTitle, historyTitle],
  ] as const) {
    await page.keyboard.press(move);
    await expect(chosen).toBeFocused();
    // Focus from the keyboard is drawn.
    await expect(chosen).toHaveCSS('outline-style', 'solid');
    await page.keyboard.press(key);
    await expect(chosen).toHaveAttribute('aria-selected', 'true');
    await expect(other).not.toHaveAttribute('aria-selected', 'true');
    await expect(shown).toBeVisible();
    await expect(hidden).toBeHidden();
  }

  expect(consoleErrors).toEqual([]);
});

test('on a first run "Panels" is built beneath the login form, which the device back closes', async ({
  page,
  consoleErrors,
}) => {
  await page.goto('/');
  const username = page.locator('page-login').getByLabel('Username:');
  await expect(username).toBeVisible();
  // First in the nav and hidden: nothing lies over the form, invisible or not, to take its taps.
  await expect(page.locator('ion-nav > page-dashboard.ion-page-hidden + page-login')).toHaveCount(
    1,
  );
  // A real click and typed keys, since fill would set the value even with something lying over the
  // field.
  await username.click();
  await page.keyboard.type('demo');
  await expect(username).toHaveValue('demo');

  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

  // Nobody has signed in at this point: closing the form alone must uncover a working dashboard.
  await expect(page.locator('page-login')).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Panels' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('CSID Lookup...')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});
