import type { Locator, Page } from '@playwright/test';
import { expect, signIn, test } from './support/fixtures';
import { expectTargetAtLeast } from './support/target-size';

const home = (page: Page) => page.locator('page-home');

test.describe('touch targets measured on the page', () => {
  test('the header buttons and the notification alert', async ({ page }) => {
    await signIn(page);
    const controls: [string, Locator][] = [
      ['Menu', home(page).getByRole('button', { name: 'Menu' })],
      ['Sign in', home(page).getByRole('button', { name: 'Sign in' })],
    ];
    for (const [name, control] of controls) {
      await test.step(name, () => expectTargetAtLeast(control, 44));
    }

    // Enter without a CSID: the notification alert.
    await home(page).getByLabel('CSID:').press('Enter');
    const dismiss = page.locator('ion-alert').getByRole('button', { name: 'Dismiss' });
    await expectTargetAtLeast(dismiss, 44);
    await dismiss.tap();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});
