/*
 * Walks the app screen by screen as a user would and audits each one with axe once it has settled.
 * Each journey makes one `AccessibilityAudit`, calls `screen` at every stop and ends in
 * `expectNoBlockingFindings`, which checks what was gathered along the way. The waits before each
 * `screen` call matter: they hold the audit until data has loaded and overlays or animations have
 * gone. Editors and prompts are left by cancelling, so a journey can go on from the screen
 * beneath. The zoom test stands apart and runs a single axe rule directly.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page, TestInfo } from '@playwright/test';
import { AccessibilityAudit } from './support/accessibility';
import { expect, signIn, test } from './support/fixtures';
import { onTestFromHere } from './support/panels';
import { fromMenu, openProfile, tapMenuItem } from './support/screens';
import { signInWithCompany } from './support/sign-in-with-company';
import { longPress, slideLeft } from './support/touch';

/**
 * Waits until the screen has left the DOM, not just until the tap is done, so that the next step
 * finds the screen below uncovered.
 */
const back = async (page: Page, screen: string) => {
  const shown = page.locator(screen);
  await shown.getByRole('button', { name: 'Back' }).tap();
  await expect(shown).toHaveCount(0);
};

/**
 * The counterpart of `back` for editors, which close without saving. It takes a selector, so it
 * suits screens whose tag alone identifies them.
 */
const cancel = async (page: Page, screen: string) => {
  const shown = page.locator(screen);
  await shown.getByRole('button', { name: 'Cancel' }).tap();
  await expect(shown).toHaveCount(0);
};

/** Fails with every blocking finding of the journey listed, and keeps its figures. */
async function expectNoBlockingFindings(audit: AccessibilityAudit, info: TestInfo) {
  // Attached before the assertion, because a failing `expect` throws and the figures would be lost
  // just when they are wanted.
  await info.attach('axe figures', {
    body: JSON.stringify(audit.figures, null, 2),
    contentType: 'application/json',
  });
  // Comparing with an empty list, rather than checking a length, makes the failure message print
  // the findings themselves.
  expect(audit.report()).toEqual([]);
}

test.describe('accessibility of every screen, light and dark', () => {
  test('the page lets a pinch zoom in', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('page-login').getByLabel('Username:')).toBeVisible();
    const results = await new AxeBuilder({ page }).withRules(['meta-viewport']).analyze();
    expect(results.violations).toEqual([]);
    // An empty list of violations would also result if the rule had found nothing to check. Its
    // presence among the passes proves that it ran and matched the page's viewport tag.
    expect(results.passes.map((rule) => rule.id)).toEqual(['meta-viewport']);
  });

  test('sign-in and the account screens', async ({ page }, info) => {
    const audit = new AccessibilityAudit(page);
    await page.goto('/');
    await expect(page.locator('page-login').getByLabel('Username:')).toBeVisible();
    await audit.screen('login');

    await signIn(page);
    const home = page.locator('page-home');
    await audit.screen('Panels');

    await home.getByLabel('CSID:').fill('1002');
    await home.getByLabel('CSID:').press('Enter');
    await expect(home.locator('account-card')).toHaveCount(3);
    // The cards can be there while the loading overlay still covers them, so the audit waits for
    // it to go.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await audit.screen('Panels with a lookup');
    const first = home.locator('account-card').first();
    await slideLeft(page, first.locator('.sliding-item'));
    // `toBeInViewport` rather than `toBeVisible`: a button pushed off to the side still counts as
    // visible, so only its position shows that the row slid open. `exact` keeps a longer name such
    // as "12 Hrs" from matching.
    await expect(first.getByRole('button', { name: '2 Hrs', exact: true })).toBeInViewport();
    await audit.screen('Panels with the test times slid open');

    await home.getByRole('button', { name: 'Signals' }).first().tap();
    const history = page.locator('page-history');
    // Waits for the full page of 50 rows, so that the audit doesn't run on a half-filled list.
    await expect(history.getByRole('listitem')).toHaveCount(50);
    await audit.screen('Activity');

    await page.getByRole('tab', { name: 'Panels' }).tap();
    await home.getByRole('button', { name: 'Menu' }).tap();
    const menu = page.locator('ion-menu[menu-id="menuDashboard"]');
    // The menu element can be in the page while closed, so the test looks at its class and not at
    // its presence.
    await expect(menu).toHaveClass(/show-menu/);
    await audit.screen('dashboard menu');
    await tapMenuItem(menu, 'Accounts on test');
    const onTest = page.locator('page-testacc');
    await expect(onTest.locator('account-card').first()).toBeVisible();
    await audit.screen('Accounts on test');

    await expectNoBlockingFindings(audit, info);
  });

  test('Activity during a test: its start among the rows, a chip chosen, the zones', async ({
    page,
  }, info) => {
    const audit = new AccessibilityAudit(page);
    await signIn(page);
    const card = await onTestFromHere(page, '1001');
    await card.getByRole('button', { name: 'Signals' }).tap();
    const history = page.locator('page-history');
    await expect(history.getByTestId('test-boundary')).toBeVisible();
    await audit.screen('Activity during a test');

    // The count in the chip's name depends on the data, so the pattern accepts any number, while
    // its anchors keep out longer names.
    const alarms = history.getByRole('button', { name: /^Alarms \d+$/ });
    await alarms.tap();
    await expect(alarms).toHaveAttribute('aria-pressed', 'true');
    // Axe computes contrast from the colours on screen, and a ripple still fading would alter
    // those of the chip.
    await expect(alarms.locator('.ripple-effect')).toHaveCount(0);
    await audit.screen('Activity with a chip chosen');

    const zones = history.locator('ion-segment-button', { hasText: 'Zones' });
    await zones.tap();
    await expect(zones).toHaveClass(/segment-button-checked/);
    // The checked segment shows only that the tab switched; the tally shows that the checklist
    // under it has been drawn.
    await expect(history.locator('zone-checklist .tally')).toBeVisible();
    // The tap's ripple lies under the label until it has faded out and gone.
    await expect(zones.locator('.ripple-effect')).toHaveCount(0);
    await audit.screen('Zones');

    await expectNoBlockingFindings(audit, info);
  });

  test('user administration screens', async ({ page }, info) => {
    const audit = new AccessibilityAudit(page);
    await signInWithCompany(page);
    const home = page.locator('page-home');
    await home.getByRole('button', { name: 'Menu' }).tap();
    await tapMenuItem(page.locator('ion-menu[menu-id="menuDashboard"]'), 'Users');
    const list = page.locator('page-userlist');
    const jtorres = list.locator('ion-item.user-row', { hasText: 'jtorres' });
    await expect(jtorres).toBeVisible();
    await audit.screen('Usuarios');

    await longPress(page, jtorres, page.locator('zvt-user-role'));
    const roles = page.locator('zvt-user-role');
    // A role in the list, not just the open screen, is the sign that there is content to audit.
    await expect(roles.getByRole('checkbox', { name: /Field Technician/ })).toBeVisible();
    await audit.screen('user roles');
    await cancel(page, 'zvt-user-role');

    // Chosen with no user selected, so that the app answers with its notice instead of removing
    // anyone.
    await fromMenu(list, 'menuUserList', 'Uninvite user');
    const notice = page.locator('ion-alert', { hasText: 'No user selected to uninvite' });
    await expect(notice).toBeVisible();
    await audit.screen('notification alert');
    await notice.getByRole('button', { name: 'Ok' }).tap();
    await expect(notice).toHaveCount(0);
    await back(page, 'page-userlist');

    await home.getByRole('button', { name: 'Menu' }).tap();
    await tapMenuItem(page.locator('ion-menu[menu-id="menuDashboard"]'), 'New user');
    // Narrowed to the `zvt-user` that holds the edit form, which is why it is closed by hand below
    // and not through `cancel`.
    const register = page.locator('zvt-user', { has: page.locator('form[name="editForm"]') });
    await expect(register.getByLabel('Username')).toBeEditable();
    await audit.screen('new user');

    // The name is taken: the service's refusal carries a sentence.
    await register.getByLabel('Username').fill('jtorres');
    // Label matching takes substrings by default; `exact` leaves out other labels that merely
    // contain the word.
    await register.getByLabel('Password', { exact: true }).fill('s3cret-pass');
    await register.getByRole('button', { name: 'Save' }).tap();
    // Found by the status code, 409 for a conflict, so the next check can ask for a message
    // without fixing its wording.
    const failure = page.locator('ion-alert', { hasText: '409' });
    await expect(failure.locator('.alert-message')).not.toBeEmpty();
    await audit.screen('failure alert');
    await failure.getByRole('button', { name: 'Dismiss' }).tap();
    await expect(failure).toHaveCount(0);
    await register.getByRole('button', { name: 'Cancel' }).tap();
    await expect(register).toHaveCount(0);

    await expectNoBlockingFindings(audit, info);
  });

  test('profile and tenant screens', async ({ page }, info) => {
    const audit = new AccessibilityAudit(page);
    await signInWithCompany(page);
    const profile = await openProfile(page);
    // Checks the value and not just the field, because an input can be on screen before the
    // profile's data has filled it.
    await expect(profile.getByLabel('Fullname')).toHaveValue('Demo Administrator');
    await audit.screen('User information');

    await profile.getByRole('button', { name: 'Edit' }).tap();
    await expect(page.locator('user-edit').getByLabel('Username')).toHaveValue('demo');
    await audit.screen('user editor');
    await cancel(page, 'user-edit');

    await fromMenu(profile, 'menuUserShow', 'Change password');
    // The prompt is audited and then dismissed without a password, so the account stays usable for
    // the steps that follow.
    const prompt = page.locator('ion-alert', { hasText: 'Introduzca su password actual' });
    await expect(prompt).toBeVisible();
    await audit.screen('password prompt');
    await prompt.getByRole('button', { name: 'Cancel' }).tap();
    await expect(prompt).toHaveCount(0);

    await fromMenu(profile, 'menuUserShow', 'Tenant information');
    const tenant = page.locator('zvt-tenantshow');
    await expect(tenant.getByLabel('Tenant Id')).toHaveValue('northwatch');
    await audit.screen('Tenant information');

    await tenant.getByRole('button', { name: 'Edit' }).tap();
    await expect(page.locator('zvt-tenant').getByLabel('Tenant Id')).toHaveValue('northwatch');
    await audit.screen('tenant editor');
    await cancel(page, 'zvt-tenant');
    // Returns to the profile, whose menu the next step opens.
    await back(page, 'zvt-tenantshow');

    await fromMenu(profile, 'menuUserShow', 'Create new tenant');
    // A new tenant has no stored value to wait for, so an editable field is the sign that the form
    // is ready.
    await expect(page.locator('zvt-tenantinsert').getByLabel('Tenant Id')).toBeEditable();
    await audit.screen('new tenant');
    await cancel(page, 'zvt-tenantinsert');

    await expectNoBlockingFindings(audit, info);
  });
});
