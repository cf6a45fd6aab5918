/*
 * Brings up one screen after another as a user would reach it, finds its controls by role and
 * accessible name, and passes each to expectTargetAtLeast with the smallest size it may have, 44
 * or 48. Most measurements run inside a test.step named after the control, so a failure says which
 * one fell short. The account card's test also checks the opposite case: a touch just outside a
 * control must do nothing.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, signIn, test } from './support/fixtures';
import { openFromDashboard } from './support/screens';
import { signInWithCompany } from './support/sign-in-with-company';
import { expectTargetAtLeast } from './support/target-size';
import { longPress, slideLeft } from './support/touch';
import { loggedRequests } from './support/service-controls';

const home = (page: Page) => page.locator('page-home');

test.describe('touch targets measured on the page', () => {
  test("the login screen's buttons, the header buttons and the notification alert", async ({
    page,
  }) => {
    await page.goto('/');
    // A locator is looked up again at each use, so this one serves both the screen before sign-in
    // and the one that the Account button opens later.
    const login = page.locator('page-login');
    await test.step('Login', () =>
      expectTargetAtLeast(login.getByRole('button', { name: 'Login' }), 44));
    await signIn(page);
    await home(page).getByRole('button', { name: 'Account', exact: true }).tap();
    for (const name of ['Logout', 'Cancel']) {
      await test.step(name, () => expectTargetAtLeast(login.getByRole('button', { name }), 44));
    }
    await login.getByRole('button', { name: 'Cancel' }).tap();
    // The login screen has to be gone before the header's buttons behind it are measured and the
    // page is used again.
    await expect(login).toHaveCount(0);
    const controls: [string, Locator][] = [
      ['Menu', home(page).getByRole('button', { name: 'Menu' })],
      ['Account', home(page).getByRole('button', { name: 'Account', exact: true })],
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

  test('an account card\'s toggle, "Signals" and the slid-open options', async ({
    page,
    service,
  }) => {
    await signIn(page);
    await home(page).getByLabel('CSID:').fill('1002');
    await home(page).getByLabel('CSID:').press('Enter');
    const card = home(page).locator('account-card').first();
    await expect(card.getByRole('heading', { name: 'CSID: 1002' })).toBeVisible();
    const toggle = card.getByRole('switch', { name: 'Put 1002 on test' });
    await test.step('toggle', () => expectTargetAtLeast(toggle, 48));
    await test.step('Signals', () =>
      expectTargetAtLeast(card.getByRole('button', { name: 'Signals of 1002' }), 44));

    // A finger 7 px beside the toggle, on either side, reaches nothing: the browser moves a tap
    // that lands on nothing to the nearest control.
    const box = await toggle.boundingBox();
    // boundingBox gives null for an element that is not visible, and the taps below need real
    // coordinates.
    if (!box) {
      throw new Error('The toggle is not on screen');
    }
    // With a toggle at x 300 and 52 wide, the taps land at 293 and 359, both at half its height.
    for (const x of [box.x - 7, box.x + box.width + 7]) {
      await page.touchscreen.tap(x, box.y + box.height / 2);
    }
    await expect(toggle).not.toBeChecked();
    await expect(page.locator('page-history')).toHaveCount(0);
    // The log is read once, without retrying, and shows that neither tap sent a change to the
    // service, whatever the card displays.
    expect((await loggedRequests(service)).filter((r) => r.method === 'PUT')).toEqual([]);

    // The slide comes last, since it moves the card's row away from where the toggle was measured
    // and tapped.
    await slideLeft(page, card.locator('.sliding-item'));
    for (const option of ['2 Hrs', '4 Hrs', 'Max Time']) {
      // Without exact, a name matches as a substring, so "2 Hrs" would also match a "12 Hrs".
      const shown = card.getByRole('button', { name: option, exact: true });
      await test.step(option, () => expectTargetAtLeast(shown, 48));
    }
  });
});
