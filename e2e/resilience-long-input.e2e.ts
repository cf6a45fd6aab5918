/*
 * Fills the app's text fields with 100,000 characters and checks that the refusals are short
 * enough to read and that the typed text survives them. Around each test, hooks collect uncaught
 * errors and read the page probe, so a crash, an unhandled rejection or a loading indicator left
 * up fails a test whose own steps passed. In between, a test signs in, opens a screen, fills it
 * and submits; expectReadableAlert then clears the notification before expectKept reads the
 * fields. The tenant forms differ: they cut the input to 100 characters instead of refusing it.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, signIn, test } from './support/fixtures';
import { installProbe, readProbe } from './support/page-probe';
import { fromMenu, openFromDashboard, openProfile } from './support/screens';
import { signInWithCompany } from './support/sign-in-with-company';

/**
 * One letter without blanks, so what is left after a cut can be checked exactly, by a slice or by
 * a pattern such as x{1,100}.
 */
const LONG = 'x'.repeat(100_000);
/**
 * Expected where the typed text would become part of an address: the CSID lookup, the user search
 * and the invitation. The user forms expect the service's 400 instead.
 */
const TOO_LONG = 'This text is too long to be sent as part of a request address.';

/** Longest alert text that still reads as a message rather than a dump of what was typed. */
const READABLE = 1000;

/** Crashes of the page: uncaught exceptions, collected per test. */
const crashes = new WeakMap<Page, string[]>();

/** The notification alert says `text`, is short enough to read, and is dismissed. */
async function expectReadableAlert(page: Page, text: string | RegExp): Promise<void> {
  // Found by its heading, so the invite dialog and the password questions, which are ion-alerts
  // too, are not taken for the notification.
  const alert = page.locator('ion-alert', { hasText: 'Notification' });
  await expect(alert).toContainText(text);
  // The measured text includes the heading and button labels, so READABLE bounds the whole alert.
  const shown = (await alert.textContent()) ?? '';
  expect(shown.length).toBeLessThan(READABLE);
  await alert.getByRole('button').last().tap();
  // Waits until the alert has left the page; otherwise the next call could match this old one.
  await expect(alert).toHaveCount(0);
}

/** The field still holds every one of the characters typed. */
async function expectKept(field: Locator, value = LONG): Promise<void> {
  await expect(field).toHaveValue(value);
}

/** Replaces the field's text as a paste does (a scripted fill skips the length limit's count). */
async function paste(field: Locator, text: string): Promise<void> {
  // Selecting first makes the inserted text replace the old content, and also gives the field the
  // focus that the page-wide keyboard call relies on.
  await field.selectText();
  await field.page().keyboard.insertText(text);
}

/**
 * Imitates the back button of a device by its document event. It resolves once the event is
 * dispatched and does not wait for what the app does next.
 */
const deviceBack = (page: Page) =>
  page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

test.describe('100 000 characters in every text field', () => {
  test.beforeEach(async ({ page }) => {
    // The listener and the map share this one array, so errors pushed at any time during the test
    // are there when afterEach looks. A fresh array per page keeps tests apart.
    const errors: string[] = [];
    crashes.set(page, errors);
    page.on('pageerror', (error) => errors.push(error.message));
    await installProbe(page);
  });

  test.afterEach(async ({ page }) => {
    expect(crashes.get(page)).toEqual([]);
    const probe = await readProbe(page);
    expect(probe.rejections).toEqual([]);
    // Equal counts mean that no indicator is left: 3 shown and 2 dismissed would be one still up.
    // The probe is read once, without polling, so a test should end on a settled screen.
    expect(probe.loadingsShown).toBe(probe.loadingsDismissed);
  });

  test('the login fields: the refusal is told and every entry stays', async ({ page }) => {
    await page.goto('/');
    const login = page.locator('page-login');
    // Locators are looked up anew at each use, so the second loop reads the fields as they are
    // after the refusal.
    const fields = ['Username:', 'Password:', 'Email / Id:'].map((label) =>
      login.getByLabel(label),
    );
    for (const field of fields) {
      await field.fill(LONG);
    }
    await login.getByRole('button', { name: 'Login' }).click();
    await expectReadableAlert(page, 'Invalid login : Invalid username or password');
    for (const field of fields) {
      await expectKept(field);
    }
  });

  test('the CSID field and the history filter', async ({ page }) => {
    await signIn(page);
    const csid = page.locator('page-home').getByLabel('CSID:');
    await csid.fill(LONG);
    await csid.press('Enter');
    await expectReadableAlert(page, TOO_LONG);
    await expectKept(csid);
    // The refused lookup must not leave an account card behind.
    await expect(page.locator('page-home account-card')).toHaveCount(0);

    // A normal lookup in the same field shows that the screen still works after the refusal, and
    // supplies the card whose history is opened next.
    await csid.fill('1001');
    await csid.press('Enter');
    await page.locator('page-home').getByRole('button', { name: 'Signals' }).first().click();
    const history = page.locator('page-history');
    // Rows must be there before filtering, or an empty list could come from a history that had not
    // loaded yet.
    await expect(history.getByRole('listitem').first()).toBeVisible();
    const filter = history.getByLabel('Filter:');
    await filter.fill(LONG);
    await history.getByRole('button', { name: 'Filter' }).click();
    // Unlike the lookup, an overlong filter raises no alert here: it matches nothing and the list
    // says so.
    await expect(history.getByText('No history or Account not on Test')).toBeVisible();
    await expectKept(filter);
    await history.getByRole('button', { name: 'Show all' }).click();
    await expect(history.getByRole('listitem').first()).toBeVisible();
  });

  test('the user search bar and the invite dialog', async ({ page }) => {
    await signInWithCompany(page);
    await openFromDashboard(page, 'Users');
    const list = page.locator('page-userlist');
    const jtorres = list.locator('ion-item.user-row', { hasText: 'jtorres' });
    await expect(jtorres).toBeVisible();
    const bar = list.getByRole('searchbox');
    await expect(bar).toHaveAttribute('placeholder', 'buscar');
    await bar.fill(LONG);
    await list.getByRole('button', { name: 'Search', exact: true }).tap();
    await expectReadableAlert(page, TOO_LONG);
    await expectKept(bar);
    // A refused search leaves the earlier list in place.
    await expect(jtorres).toBeVisible();

    // Too long for an address, and short enough to send but repeated back in the service's 404.
    for (const [name, text] of [
      [LONG, TOO_LONG],
      ['x'.repeat(1000), '404 - Not Found'],
    ] as const) {
      await fromMenu(list, 'menuUserList', 'Invite user');
      const invite = page.locator('ion-alert', { hasText: 'User to invite' });
      await invite.getByPlaceholder('Username').fill(name);
      await invite.getByRole('button', { name: 'Invite' }).tap();
      // For the 1000-character name the length check matters most: an alert repeating it in full
      // would hold at least 1000 characters, and expectReadableAlert demands fewer than 1000.
      await expectReadableAlert(page, text);
      await expect(jtorres).toBeVisible();
    }
  });

  test('the user editor: the refusal is told and every entry stays', async ({ page }) => {
    await signInWithCompany(page);
    const profile = await openProfile(page);
    await profile.getByRole('button', { name: 'Edit' }).tap();
    const editor = page.locator('user-edit');
    const labels = ['Password', 'Fullname', 'Telefono', 'Email', 'Pregunta Secreta', 'Respuesta'];
    for (const label of labels) {
      await editor.getByLabel(label, { exact: true }).fill(LONG);
    }
    await editor.getByRole('button', { name: 'Save' }).tap();
    await expectReadableAlert(page, /400 - Bad Request .*longer than/);
    for (const label of labels) {
      await expectKept(editor.getByLabel(label, { exact: true }));
    }
    // With the refused entries still unsaved, the back button must not close the editor.
    await deviceBack(page);
    await expect(editor).toBeVisible();
  });

  test('the new-user form: the refusal is told and every entry stays', async ({ page }) => {
    await signInWithCompany(page);
    await openFromDashboard(page, 'New user');
    const form = page.locator('zvt-user', { has: page.locator('form[name="editForm"]') });
    const labels = [
      'Username',
      'Password',
      'Fullname',
      'Telefono',
      'Email',
      'Pregunta Secreta',
      'Respuesta',
    ];
    for (const label of labels) {
      await form.getByLabel(label, { exact: true }).fill(LONG);
    }
    await form.getByRole('button', { name: 'Save' }).tap();
    await expectReadableAlert(page, /400 - Bad Request .*longer than/);
    for (const label of labels) {
      await expectKept(form.getByLabel(label, { exact: true }));
    }
  });

  test('the tenant editor and creation form take at most 100 characters', async ({
    page,
    service,
  }) => {
    const hundred = LONG.slice(0, 100);
    await signInWithCompany(page);
    const profile = await openProfile(page);
    await fromMenu(profile, 'menuUserShow', 'Tenant information');
    const tenant = page.locator('zvt-tenantshow');
    await fromMenu(tenant, 'menuTenantShow', 'Edit tenant information');
    const editor = page.locator('zvt-tenant');
    // Collects what each field really holds after the cut, under the member names of the stored
    // tenant. The length depends on the text replaced, so it is read back rather than assumed to
    // be 100.
    const shown: Record<string, string> = {};
    for (const [label, member] of [
      ['Tenant name', 'tenant'],
      ['Contact', 'contact'],
      ['Phone', 'phone'],
    ]) {
      const field = editor.getByLabel(label, { exact: true });
      await paste(field, LONG);
      // The limit counts the text the paste replaces too: at most 100, never more.
      await expect(field).toHaveValue(/^x{1,100}$/);
      shown[member] = await field.inputValue();
    }
    await editor.getByRole('button', { name: 'Save' }).tap();
    await expect(editor).toHaveCount(0);
    await expect(tenant.getByLabel('Contact', { exact: true })).toHaveValue(shown['contact']);
    // Compares just the three edited members; the rest of the stored tenant may hold anything.
    expect(service.state.tenants.tenant('northwatch')).toMatchObject(shown);
    await tenant.getByRole('button', { name: 'Back' }).tap();

    await fromMenu(profile, 'menuUserShow', 'Create new tenant');
    const form = page.locator('zvt-tenantinsert');
    const labels = ['Tenant Id', 'Tenant name', 'Contact', 'Email', 'Phone'];
    for (const label of labels) {
      await paste(form.getByLabel(label, { exact: true }), LONG);
      // Exactly 100 characters are expected in this form, not a range as in the editor above, so
      // its fields have to start out empty.
      await expectKept(form.getByLabel(label, { exact: true }), hundred);
    }
    await form.getByRole('button', { name: 'Save' }).tap();
    await expectReadableAlert(page, '400');
    for (const label of labels) {
      await expectKept(form.getByLabel(label, { exact: true }), hundred);
    }
  });

  test('the change-password questions', async ({ page, service }) => {
    await signInWithCompany(page);
    const profile = await openProfile(page);
    await fromMenu(profile, 'menuUserShow', 'Change password');
    // The questions come one after the other, and each must be gone before the next is answered.
    // Nothing is refused until the final confirmation below.
    for (const question of ['Introduzca su password actual', 'Introduzca su nuevo password']) {
      const prompt = page.locator('ion-alert', { hasText: question });
      await prompt.locator('input').fill(LONG);
      await prompt.getByRole('button', { name: 'OK' }).tap();
      await expect(prompt).toHaveCount(0);
    }
    await page
      .locator('ion-alert', { hasText: 'seguro que desea' })
      .getByRole('button', { name: 'OK' })
      .tap();
    await expectReadableAlert(page, 'too long to send: nothing was sent.');
    await expect(profile).toBeVisible();
    expect(service.state.users.user('demo')).toBeDefined();
  });
});
