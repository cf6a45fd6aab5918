/*
 * Drives the user administration screens from sign-in to result: searching, inviting and
 * uninviting, granting roles, creating a user and editing the profile. The tests sign in with a
 * company, open a screen from the dashboard and then work through the small helpers below, which
 * pass the list's locator from one to the next. Some tests also reach into the service's state, to
 * plant an answer, withdraw a right or read back what was saved. The device's back button is
 * imitated by an event on the document.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { signInWithCompany } from './support/sign-in-with-company';
import { fromMenu, openFromDashboard } from './support/screens';
import { longPress } from './support/touch';

/** The new-user form (its tag is shared with the profile screen's, so find it by its form). */
const registerForm = (page: Page) =>
  page.locator('zvt-user', { has: page.locator('form[name="editForm"]') });

/**
 * Returns once the title is visible, which does not mean that the rows have loaded. Callers that
 * depend on loaded rows wait for a known one, such as jtorres, themselves.
 */
async function openUserList(page: Page): Promise<Locator> {
  await openFromDashboard(page, 'Users');
  const list = page.locator('page-userlist');
  await expect(list.locator('ion-title', { hasText: 'Usuarios' })).toBeVisible();
  return list;
}

const rows = (list: Locator) => list.locator('ion-item.user-row');
/**
 * Matches a row that holds an element whose whole text is the username, so a longer name that
 * merely contains it is not picked. The inner locator is built from the list's own page because
 * Playwright resolves it inside each row.
 */
const row = (list: Locator, username: string) =>
  rows(list).filter({ has: list.page().getByText(username, { exact: true }) });

/**
 * Replaces the earlier search text and submits with Enter. It does not wait for the answer, so the
 * caller's next expectation has to do the waiting.
 */
async function searchFor(list: Locator, text: string): Promise<void> {
  const bar = list.getByRole('searchbox');
  await expect(bar).toHaveAttribute('placeholder', 'buscar');
  await bar.fill(text);
  await bar.press('Enter');
}

/**
 * dispatchEvent runs its listeners before it returns, so a handler's synchronous part is done when
 * this resolves.
 */
const deviceBack = (page: Page) =>
  page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

test.describe('user administration', () => {
  test('search, select, invite a user who is not a member, and uninvite them', async ({
    page,
    consoleErrors,
  }) => {
    await signInWithCompany(page);
    const list = await openUserList(page);
    await expect(row(list, 'jtorres')).toBeVisible();
    await expect(row(list, 'ana lópez/ext')).toBeVisible();
    await expect(row(list, 'jtorres')).toContainText('j.torres@northwatch.example');

    await searchFor(list, 'torres');
    await expect(rows(list)).toHaveCount(1);
    await row(list, 'jtorres').tap();
    await expect(row(list, 'jtorres')).toHaveAttribute('aria-current', 'true');
    // A custom property is reported as it was written, so the expected value is the hex text and
    // not an rgb() form.
    await expect(row(list, 'jtorres')).toHaveCSS('--background', '#387ef5');

    // kpatel belongs to another tenant only: the search finds nobody until the invite.
    await searchFor(list, 'kpatel');
    await expect(rows(list)).toHaveCount(0);
    await fromMenu(list, 'menuUserList', 'Invite user');
    const invite = page.locator('ion-alert', { hasText: 'User to invite' });
    await invite.getByPlaceholder('Username').fill('kpatel');
    await invite.getByRole('button', { name: 'Invite' }).tap();
    await expect(row(list, 'kpatel')).toBeVisible();

    // The uninvite acts on the selected row, so this tap has to come before the menu; without a
    // selection the menu entry answers with a notice instead.
    await row(list, 'kpatel').tap();
    await fromMenu(list, 'menuUserList', 'Uninvite user');
    const uninvite = page.locator('ion-alert', { hasText: 'Univite User' });
    await expect(uninvite).toContainText('kpatel will be uninvited, continue?');
    await uninvite.getByRole('button', { name: 'Uninvite' }).tap();
    // No new search is made after the uninvite: the row has to leave the list by itself.
    await expect(rows(list)).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });

  test('a 200-character name with a long e-mail keeps its row one line high, the name readable', async ({
    page,
    service,
  }) => {
    await signInWithCompany(page);
    const list = await openUserList(page);
    await expect(row(list, 'jtorres')).toBeVisible();
    // 1 + 198 + 1 = 200 characters without a space, so the text offers no ordinary place to wrap.
    const name = `k${'x'.repeat(198)}z`;
    // Planted after jtorres is shown, so that the list's opening request cannot use up the single
    // planted answer meant for the search below. The e-mail comes to 150 + 19 = 169 characters.
    service.state.controls.addFault({
      app: 'api',
      method: 'GET',
      pathPrefix: '/api/tenant/user',
      remaining: 1,
      status: 200,
      body: JSON.stringify([{ username: name, eMail: `${'mail.'.repeat(30)}@northwatch.example` }]),
    });
    await searchFor(list, 'k');
    const long = rows(list).filter({ hasText: name });
    await expect(long).toHaveCount(1);
    await expect(rows(list)).toHaveCount(1);
    // A missing box counts as infinitely high here and as zero wide below, so a row that is not
    // drawn fails both limits instead of passing one.
    const height = (await long.boundingBox())?.height ?? Infinity;
    expect(height).toBeLessThan(120);
    const shownName = await long.locator('ion-label').boundingBox();
    expect(shownName?.width ?? 0).toBeGreaterThanOrEqual(150);
  });

  test('a search that finds nobody says so', async ({ page }) => {
    await signInWithCompany(page);
    const list = await openUserList(page);
    await expect(row(list, 'jtorres')).toBeVisible();
    await expect(list.getByText('No users match')).toHaveCount(0);
    await searchFor(list, 'nobody-by-this-name');
    await expect(rows(list)).toHaveCount(0);
    await expect(list.getByText('No users match')).toBeVisible();
    // A search with a hit has to take the message away again, not just fill the list.
    await searchFor(list, 'torres');
    await expect(rows(list)).toHaveCount(1);
    await expect(list.getByText('No users match')).toHaveCount(0);
  });

  test('uninvite with nothing selected says so', async ({ page }) => {
    await signInWithCompany(page);
    const list = await openUserList(page);
    await fromMenu(list, 'menuUserList', 'Uninvite user');
    const alert = page.locator('ion-alert', { hasText: 'Notificacion' });
    await expect(alert).toContainText('No user selected to uninvite');
    await alert.getByRole('button', { name: 'Ok' }).tap();
    await expect(alert).toHaveCount(0);
  });

  test('a long press opens the roles; a granted role is there when the screen opens again', async ({
    page,
    consoleErrors,
  }) => {
    await signInWithCompany(page);
    const list = await openUserList(page);
    await longPress(page, row(list, 'jtorres'), page.locator('zvt-user-role'));

    const roles = page.locator('zvt-user-role');
    await expect(roles.getByText('Tenant: northwatch')).toBeVisible();
    await expect(roles.getByLabel('Username')).toHaveValue('jtorres');
    const supervisor = roles.getByRole('checkbox', { name: /Service Supervisor/ });
    // The starting state is checked so that the later true can only come from the tap and the
    // save.
    await expect(supervisor).toHaveAttribute('aria-checked', 'false');
    await expect(roles.getByRole('checkbox', { name: /Field Technician/ })).toHaveAttribute(
      'aria-checked',
      'true',
    );

    await supervisor.tap();
    await expect(supervisor).toHaveAttribute('aria-checked', 'true');
    // The device back does nothing while the edit is unsaved.
    await deviceBack(page);
    await expect(supervisor).toBeVisible();

    await roles.getByRole('button', { name: 'Save' }).tap();
    // The first role screen must be gone before the second long press, or the locator could still
    // find the old one with its ticked box.
    await expect(roles).toHaveCount(0);
    await expect(page.locator('ion-toast').getByText('Roles saved')).toBeVisible();
    await expect(list).toBeVisible();

    // Opening the screen anew shows what was stored, not what the earlier screen still held.
    await longPress(page, row(list, 'jtorres'), page.locator('zvt-user-role'));
    await expect(
      page.locator('zvt-user-role').getByRole('checkbox', { name: /Service Supervisor/ }),
    ).toHaveAttribute('aria-checked', 'true');
    await page.locator('zvt-user-role').getByRole('button', { name: 'Cancel' }).tap();
    await expect(page.locator('zvt-user-role')).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });

  test('a new user created on the new-user form is listed', async ({ page, consoleErrors }) => {
    await signInWithCompany(page);
    await openFromDashboard(page, 'New user');
    const form = registerForm(page);
    await expect(form.getByLabel('Username')).toBeEditable();
    await form.getByLabel('Username').fill('pgarcia');
    await form.getByLabel('Password', { exact: true }).fill('s3cret-pass');
    await form.getByLabel('Fullname').fill('Pablo Garcia');
    await form.getByLabel('Email').fill('p.garcia@northwatch.example');
    // Back is pressed with entries not yet saved; the form has to stay, and the Save below uses
    // those same entries.
    await deviceBack(page);
    await expect(form).toBeVisible();

    await form.getByRole('button', { name: 'Save' }).tap();
    await expect(form).toHaveCount(0);
    await expect(page.locator('ion-toast').getByText('User created')).toBeVisible();

    const list = await openUserList(page);
    await expect(row(list, 'pgarcia')).toContainText('p.garcia@northwatch.example');
    expect(consoleErrors).toEqual([]);
  });

  test('the user editor saves the full name, and the device back waits for Save', async ({
    page,
    service,
    consoleErrors,
  }) => {
    await signInWithCompany(page);
    await openFromDashboard(page, 'My profile');
    // The new-user form has the same tag, so the profile screen is picked out by its title
    // element.
    const profile = page.locator('zvt-user', { has: page.locator('ion-title') });
    await expect(profile.getByLabel('Fullname')).toHaveValue('Demo Administrator');
    await profile.getByRole('button', { name: 'Edit' }).tap();

    const editor = page.locator('user-edit');
    await expect(editor.getByLabel('Username')).toHaveValue('demo');
    await expect(editor.getByLabel('Username')).toBeDisabled();
    // Just the shape is checked, four digits, two and two, so the test is not tied to a particular
    // day.
    await expect(editor.getByLabel('Ultimo cambio password')).toHaveValue(/^\d{4}-\d\d-\d\d$/);
    await editor.getByLabel('Fullname').fill('Dana Demo');
    await deviceBack(page);
    await expect(editor.getByLabel('Fullname')).toHaveValue('Dana Demo');

    await editor.getByRole('button', { name: 'Save' }).tap();
    await expect(editor).toHaveCount(0);
    await expect(page.locator('ion-toast').getByText('User saved')).toBeVisible();
    // The profile screen was not reopened, so it has to take over the new name once the editor
    // closes.
    await expect(profile.getByLabel('Fullname')).toHaveValue('Dana Demo');
    // Reads the service's own record, which proves that the name was stored and not merely shown.
    expect(service.state.users.user('demo')?.fullname).toBe('Dana Demo');
    expect(consoleErrors).toEqual([]);
  });

  test('a failed save keeps the entries on the new-user form', async ({ page }) => {
    await signInWithCompany(page);
    await openFromDashboard(page, 'New user');
    const form = registerForm(page);
    // The name is taken: the service refuses it.
    await form.getByLabel('Username').fill('jtorres');
    await form.getByLabel('Password', { exact: true }).fill('s3cret-pass');
    await form.getByRole('button', { name: 'Save' }).tap();

    const alert = page.locator('ion-alert', { hasText: 'Notification' });
    // 409 is HTTP's Conflict status, the service's answer to the taken name.
    await expect(alert).toContainText('409');
    await alert.getByRole('button', { name: 'Dismiss' }).tap();
    await expect(form.getByLabel('Username')).toHaveValue('jtorres');

    // After a refused save, Cancel still has to close the form although it holds entries.
    await form.getByRole('button', { name: 'Cancel' }).tap();
    await expect(form).toHaveCount(0);
  });

  test('an administrator whose rights were withdrawn since signing in is told the list is not theirs', async ({
    page,
    service,
  }) => {
    // Signing in comes before the change below, so the session starts while the user is still an
    // administrator.
    await signInWithCompany(page);
    // Looks up the user's current membership so that its role ids can be handed back unchanged in
    // the update; if none is found, the update gets an empty list.
    const northwatch = service.state.users
      .user('demo', 'northwatch')
      ?.tenants?.find((membership) => membership.tenantId === 'northwatch');
    service.state.memberships.update('northwatch', 'demo', {
      admin: false,
      roleIds: (northwatch?.roles ?? []).map((grant) => String(grant.roleId)),
    });
    const list = await openUserList(page);
    const alert = page.locator('ion-alert', { hasText: 'Notification' });
    await expect(alert.locator('.alert-sub-title')).toContainText('403');
    await expect(alert.locator('.alert-sub-title')).toContainText('not an administrator');
    // The service's own sentence, readable without the codes around it.
    await expect(alert.locator('.alert-message')).toHaveText(
      'User demo is not an administrator of tenant northwatch',
    );
    const sentence = await alert.locator('.alert-message').boundingBox();
    const codes = await alert.locator('.alert-sub-title').boundingBox();
    // The sentence's lower edge may touch the codes' upper edge but not pass it: with y 300 and
    // height 40, codes at 340 pass and at 339 fail. If either box is null the expression is not
    // true, so the check fails.
    expect(sentence && codes && sentence.y + sentence.height <= codes.y).toBe(true);
    await alert.getByRole('button', { name: 'Dismiss' }).tap();
    // The refusal leaves the list screen open and empty, with its title still shown.
    await expect(rows(list)).toHaveCount(0);
    await expect(list.locator('ion-title', { hasText: 'Usuarios' })).toBeVisible();
  });
});
