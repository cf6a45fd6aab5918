/*
 * Drives the user profile screen in the browser: its read-only record, its side menu, the editor,
 * the password change and the blocking of one's own account. Actions go from a menu item through a
 * chain of alerts, which a shared helper answers one at a time. What was really sent is then read
 * from the test service's request log, so a cancelled action is proved by an empty list and a
 * completed one by its exact entries. The screen is checked alongside, for the message shown or
 * the changed field.
 */
import type { Page } from '@playwright/test';
import type { RunningService } from '../server/src/service';
import { DEMO, expect, signIn, test } from './support/fixtures';
import { signInWithCompany } from './support/sign-in-with-company';
import { fromMenu, openProfile } from './support/screens';

/**
 * The route pattern as the log records it, not a real URL: entries match whatever passwords were
 * sent.
 */
const PASSWORD_ROUTE = '/api/user/password/:old/:new';

/** Answers the open alert: types into its input when given text, then presses the button. */
async function answerAlert(page: Page, message: string, button: string, text?: string) {
  // Picked by its message, so in a chain of alerts an earlier one still closing is not taken for
  // the next.
  const alert = page.locator('ion-alert').filter({ hasText: message });
  await expect(alert).toBeVisible();
  // Left out, `text` means an alert with nothing to type, such as a confirmation. When it is
  // given, the input must also hide what is typed.
  if (text !== undefined) {
    await expect(alert.locator('input')).toHaveAttribute('type', 'password');
    await alert.locator('input').fill(text);
  }
  await alert.getByRole('button', { name: button }).tap();
  // Returns only when the alert is gone, so the next step does not meet a screen still covered by
  // it.
  await expect(alert).toHaveCount(0);
}

/**
 * Reads the log afresh at each call and gives one status per request, in log order. The list's
 * length thus tells how many changes were sent, and its values how they ended.
 */
const passwordChanges = (service: RunningService) =>
  service.state.controls.log.entries
    .filter((entry) => entry.route === PASSWORD_ROUTE)
    .map((entry) => entry.status);

/**
 * Gives method and full path instead of the status, so a test can check which user and which
 * action were asked for.
 */
const userActions = (service: RunningService) =>
  service.state.controls.log.entries
    .filter((entry) => entry.route === '/api/user/:id/:acc')
    .map((entry) => `${entry.method} ${entry.path}`);

test.describe('user profile', () => {
  test("shows the signed-in user's record with its own side menu", async ({
    page,
    service,
    consoleErrors,
  }) => {
    await signInWithCompany(page);
    const profile = await openProfile(page);

    await expect(profile.getByLabel('Username')).toHaveValue(DEMO.username);
    await expect(profile.getByLabel('Fullname')).toHaveValue('Demo Administrator');
    await expect(profile.getByLabel('Username')).toBeDisabled();
    await expect(profile.getByRole('checkbox', { name: 'Activo' })).toBeChecked();

    await profile.getByRole('button', { name: 'Menu' }).tap();
    // Found by its menu id because the dashboard has a side menu of its own, which is checked at
    // the end of this test.
    const menu = page.locator('ion-menu[menu-id="menuUserShow"]');
    await expect(menu.locator('ion-item')).toHaveText([
      'Change password',
      'Block my user account',
      'Tenant information',
      'Create new tenant',
    ]);
    // An item closes the menu first; a cancelled prompt ends the action.
    await menu.getByText('Change password').tap();
    await expect(menu).not.toHaveClass(/show-menu/);
    await answerAlert(page, 'Introduzca su password actual', 'Cancel');
    // The current password was asked for but not given, so nothing may have reached the service.
    expect(passwordChanges(service)).toEqual([]);

    // The edit button opens the editor for the shown user; its Cancel brings the profile back.
    await profile.getByRole('button', { name: 'Edit' }).tap();
    const editor = page.locator('user-edit');
    await expect(editor.getByLabel('Username')).toHaveValue(DEMO.username);
    await editor.getByRole('button', { name: 'Cancel' }).tap();
    await expect(editor).toHaveCount(0);
    await expect(profile.getByLabel('Username')).toHaveValue(DEMO.username);

    await profile.getByRole('button', { name: 'Back' }).tap();
    await expect(profile).toHaveCount(0);
    // Back on the dashboard, its own menu opens again.
    await page.locator('page-home').getByRole('button', { name: 'Menu' }).tap();
    await expect(
      page.locator('ion-menu[menu-id="menuDashboard"]').getByText('My profile'),
    ).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test('a 100-character full name ends with an ellipsis in its field', async ({
    page,
    service,
  }) => {
    await signInWithCompany(page);
    const profile = await openProfile(page);
    await profile.getByRole('button', { name: 'Edit' }).tap();
    const editor = page.locator('user-edit');
    const name = `Dana ${'Demo'.repeat(22)} Ending`;
    // 5 characters for "Dana ", 22 times 4 for the middle and 7 for " Ending" make 100. The check
    // keeps the sum true if the name is edited.
    expect(name).toHaveLength(100);
    await editor.getByLabel('Fullname', { exact: true }).fill(name);
    await editor.getByRole('button', { name: 'Save' }).tap();
    await expect(editor).toHaveCount(0);
    // Looks in the service's own data once the editor has closed, so a name cut on its way to the
    // service would show here and not be mistaken for one cut on screen.
    expect(service.state.users.user('demo')?.fullname).toBe(name);

    const field = profile.getByLabel('Fullname', { exact: true });
    await expect(field).toHaveValue(name);
    // The field's value is the whole name either way; the cut is seen only in the layout, where
    // the text is wider than the box. The style alone would not prove it, as `textOverflow` has
    // its value for short names too.
    const shown = () =>
      field.evaluate((input) => ({
        cut: input.scrollWidth > input.clientWidth,
        ending: getComputedStyle(input).textOverflow,
      }));
    expect(await shown()).toEqual({ cut: true, ending: 'ellipsis' });
  });

  test('changes the password; the new one signs in, the old one no longer does', async ({
    page,
    service,
  }) => {
    await signIn(page);
    const profile = await openProfile(page);

    // Cancel at the confirmation sends nothing.
    await fromMenu(profile, 'menuUserShow', 'Change password');
    await answerAlert(page, 'Introduzca su password actual', 'OK', DEMO.password);
    await answerAlert(page, 'Introduzca su nuevo password', 'OK', 'never sent');
    await answerAlert(page, 'seguro que desea proceder a cambiar su password?', 'Cancel');
    expect(passwordChanges(service)).toEqual([]);

    // The passwords travel as parts of the path, so this one has characters with a meaning there:
    // unescaped, "/" would add a segment, "?" would begin a query, "#" would end the URL and "%"
    // would start an escape.
    const fresh = 'N3w pass/50%?#';
    await fromMenu(profile, 'menuUserShow', 'Change password');
    await answerAlert(page, 'Introduzca su password actual', 'OK', DEMO.password);
    await answerAlert(page, 'Introduzca su nuevo password', 'OK', fresh);
    await answerAlert(page, 'seguro que desea proceder a cambiar su password?', 'OK');
    // Polled, as the request is sent after the last alert closes. A single 200 also shows that the
    // round cancelled above sent nothing later.
    await expect.poll(() => passwordChanges(service)).toEqual([200]);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.locator('ion-toast').getByText('Password changed')).toBeVisible();

    await profile.getByRole('button', { name: 'Back' }).tap();
    await page.locator('page-home').getByRole('button', { name: 'Account', exact: true }).tap();
    const login = page.locator('page-login');
    await login.getByRole('button', { name: 'Logout' }).tap();
    await login.getByLabel('Username:').fill(DEMO.username);
    await login.getByLabel('Password:').fill(DEMO.password);
    await login.getByRole('button', { name: 'Login' }).tap();
    await expect(page.locator('ion-alert')).toContainText('Invalid login');
    await page.locator('ion-alert').getByRole('button', { name: 'Dismiss' }).tap();

    // Only the password is typed again; the username is still in the form after the refused
    // attempt.
    await login.getByLabel('Password:').fill(fresh);
    await login.getByRole('button', { name: 'Login' }).tap();
    await expect(login).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'Panels' })).toBeVisible();
  });

  test("a wrong current password is told with the service's sentence, nothing changed", async ({
    page,
    service,
  }) => {
    await signIn(page);
    const profile = await openProfile(page);
    await fromMenu(profile, 'menuUserShow', 'Change password');
    await answerAlert(page, 'Introduzca su password actual', 'OK', 'not-the-password');
    await answerAlert(page, 'Introduzca su nuevo password', 'OK', 'N3w pass');
    await answerAlert(page, 'seguro que desea proceder a cambiar su password?', 'OK');

    const alert = page.locator('ion-alert', { hasText: 'Notification' });
    await expect(alert.locator('.alert-message')).toHaveText('The current password is not correct');
    await expect(alert.locator('.alert-sub-title')).toHaveText('400 - Bad Request');
    // The one attempt reached the service and was refused there, so the message comes from its
    // reply and not from a check in the app.
    expect(passwordChanges(service)).toEqual([400]);
    await alert.getByRole('button', { name: 'Dismiss' }).tap();
    await expect(alert).toHaveCount(0);
    // The success message of a change appears as a toast, so none may be present here.
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('"Block my user account" asks first, then shows the service\'s reply', async ({
    page,
    service,
  }) => {
    await signIn(page, { username: 'jtorres', password: 'tech' });
    const profile = await openProfile(page);
    const active = profile.getByRole('checkbox', { name: 'Activo' });
    await expect(active).toBeChecked();
    const question = 'Block the user account jtorres?';

    await fromMenu(profile, 'menuUserShow', 'Block my user account');
    await answerAlert(page, question, 'Cancel');
    await expect(active).toBeChecked();
    // Cancelled, the question must leave both the checkbox and the service untouched, which makes
    // the single entry expected below the work of the second round alone.
    expect(userActions(service)).toEqual([]);

    await fromMenu(profile, 'menuUserShow', 'Block my user account');
    await answerAlert(page, question, 'OK');

    // Waits for the checkbox to change before the log is read, so the request has been answered by
    // then.
    await expect(active).not.toBeChecked();
    expect(userActions(service)).toEqual(['PUT /api/user/jtorres/Activate']);
    await expect(profile.getByLabel('Username')).toHaveValue('jtorres');
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});
