import { expect, test } from './support/fixtures';

test('the dashboard opens on "Panels" and switches tabs', async ({ page, consoleErrors }) => {
  await page.goto('/');

  await expect(page).toHaveTitle('Mobile Tesmar');
  const panels = page.getByRole('tab', { name: 'Panels' });
  const activity = page.getByRole('tab', { name: 'Activity' });
  await expect(panels).toHaveAttribute('aria-selected', 'true');
  await expect(activity).not.toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('ion-title', { hasText: 'Panels' })).toBeVisible();

  await activity.tap();
  await expect(activity).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('ion-title', { hasText: 'Activity' })).toBeVisible();
  await expect(page.locator('ion-title', { hasText: 'Panels' })).toBeHidden();

  await panels.tap();
  await expect(panels).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('ion-title', { hasText: 'Panels' })).toBeVisible();
  await expect(page.locator('ion-title', { hasText: 'Activity' })).toBeHidden();

  // The device back button with only root screens open leaves everything as it is.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(panels).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('ion-title', { hasText: 'Panels' })).toBeVisible();

  expect(consoleErrors).toEqual([]);
});
