import type { Locator, Page } from '@playwright/test';
import { expect, signIn, test } from './support/fixtures';
import { openFromDashboard } from './support/screens';
import { signInWithCompany } from './support/sign-in-with-company';
import { expectTargetAtLeast } from './support/target-size';
import { longPress } from './support/touch';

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

  test("the role screen's Save, Cancel, Administrator and Default", async ({ page }) => {
    await signInWithCompany(page);
    await openFromDashboard(page, 'Users');
    const jtorres = page.locator('page-userlist ion-item.user-row', { hasText: 'jtorres' });
    await longPress(page, jtorres, page.locator('zvt-user-role'));
    const roles = page.locator('zvt-user-role');
    await expect(roles.getByRole('checkbox', { name: /Field Technician/ })).toBeVisible();
    for (const name of ['Save', 'Cancel']) {
      await test.step(name, () => expectTargetAtLeast(roles.getByRole('button', { name }), 44));
    }
    for (const name of ['Administrator', 'Default']) {
      await test.step(name, () => expectTargetAtLeast(roles.getByRole('switch', { name }), 44));
    }
  });
});
