/*
 * Drives the tenant screens through the browser and checks each outcome twice: on the screen, and
 * in the state the service holds. The tests reach those screens through the profile after a
 * sign-in with a company. One test reads the tenant, one edits it and one creates another. Screen
 * assertions retry until they hold, while the plain checks on the service's state run once, so
 * they come after a screen change that shows the action is over.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { signInWithCompany } from './support/sign-in-with-company';
import { fromMenu, openProfile } from './support/screens';

/**
 * The returned locator is looked up afresh at each use, so a test can go on using it after an
 * editor has opened over the screen and closed again.
 */
async function openTenant(page: Page): Promise<Locator> {
  await signInWithCompany(page);
  const profile = await openProfile(page);
  await fromMenu(profile, 'menuUserShow', 'Tenant information');
  const tenant = page.locator('zvt-tenantshow');
  await expect(tenant.locator('ion-title', { hasText: 'Tenant information' })).toBeVisible();
  return tenant;
}

const deviceBack = (page: Page) =>
  page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

test.describe('tenant administration', () => {
  test("shows the session's tenant, read-only, with its own menu", async ({
    page,
    service,
    consoleErrors,
  }) => {
    const tenant = await openTenant(page);
    const seeded = service.state.tenants.tenant('northwatch');

    await expect(tenant.getByLabel('Tenant Id')).toHaveValue('northwatch');
    await expect(tenant.getByLabel('Contact')).toHaveValue('Dana Whitfield');
    await expect(tenant.getByLabel('Contact')).toBeDisabled();
    // The field is compared with the first ten characters of the stored value:
    // "2024-03-05T09:00:00" would be expected as "2024-03-05".
    await expect(tenant.getByLabel('Creation')).toHaveValue(seeded?.creation?.slice(0, 10) ?? '');
    await expect(tenant.getByRole('checkbox', { name: 'Active' })).toBeChecked();

    await fromMenu(tenant, 'menuTenantShow', 'Inactivate tenant account');
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Notification');
    await expect(alert).toContainText('no inactivation');
    await alert.getByRole('button', { name: 'Dismiss' }).tap();
    // The menu item only brought up the notice: the account is still active in the service.
    expect(service.state.tenants.tenant('northwatch')?.active).toBe(true);

    // Back on the profile, its own menu is the one the menu button opens.
    await tenant.getByRole('button', { name: 'Back' }).tap();
    // Waits until the tenant screen is gone, so that the next menu tap meets the profile and not a
    // screen still leaving.
    await expect(tenant).toHaveCount(0);
    await fromMenu(page.locator('zvt-user'), 'menuUserShow', 'Tenant information');
    await expect(page.locator('zvt-tenantshow')).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test("edits the tenant's contact and shows it after returning", async ({ page, service }) => {
    const tenant = await openTenant(page);
    await fromMenu(tenant, 'menuTenantShow', 'Edit tenant information');
    const editor = page.locator('zvt-tenant');
    await expect(editor.getByLabel('Tenant Id')).toHaveValue('northwatch');
    await expect(editor.getByLabel('Tenant Id')).toHaveAttribute('readonly', '');

    await editor.getByLabel('Contact').fill('Ana Ruiz');
    // The device back button does not leave before Save or Cancel.
    await deviceBack(page);
    await expect(editor).toBeVisible();

    await editor.getByRole('button', { name: 'Save' }).tap();
    await expect(editor).toHaveCount(0);
    await expect(page.locator('ion-toast').getByText('Tenant saved')).toBeVisible();
    await expect(tenant.getByLabel('Contact')).toHaveValue('Ana Ruiz');
    // Matches only the listed fields. The name is among them to show that saving a new contact
    // leaves it as it was.
    expect(service.state.tenants.tenant('northwatch')).toMatchObject({
      contact: 'Ana Ruiz',
      tenant: 'Northwatch Security Monitoring',
    });

    // Cancel drops the edits.
    await tenant.getByRole('button', { name: 'Edit' }).tap();
    await editor.getByLabel('Contact').fill('Dropped');
    await editor.getByRole('button', { name: 'Cancel' }).tap();
    await expect(editor).toHaveCount(0);
    await expect(tenant.getByLabel('Contact')).toHaveValue('Ana Ruiz');
  });

  test('creates a tenant; a refused save keeps the entries for another try', async ({
    page,
    service,
  }) => {
    await signInWithCompany(page);
    const profile = await openProfile(page);
    await fromMenu(profile, 'menuUserShow', 'Create new tenant');
    const form = page.locator('zvt-tenantinsert');
    await expect(form.getByLabel('Tenant Id')).toBeEditable();
    await expect(form.getByRole('checkbox')).toHaveCount(0);

    // The space makes this id one the service refuses, which brings the 400 alert below.
    await form.getByLabel('Tenant Id').fill('harbor watch');
    await form.getByLabel('Tenant name').fill('Harbor Watch Alarm');
    await form.getByLabel('Contact').fill('Noor Haddad');
    await form.getByRole('button', { name: 'Save' }).tap();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('400');
    await expect(alert).toContainText('tenantId may hold only letters');
    await alert.getByRole('button', { name: 'Dismiss' }).tap();
    await expect(form.getByLabel('Contact')).toHaveValue('Noor Haddad');

    // Only the id is typed again. The name and contact expected in the stored tenant must
    // therefore come from the entries that outlived the refused save.
    await form.getByLabel('Tenant Id').fill('harbor');
    await form.getByRole('button', { name: 'Save' }).tap();
    await expect(form).toHaveCount(0);
    await expect(page.locator('ion-toast').getByText('Tenant created')).toBeVisible();
    await expect(profile).toBeVisible();
    // The form offered no checkbox, yet the new tenant must be stored as active.
    expect(service.state.tenants.tenant('harbor')).toMatchObject({
      tenant: 'Harbor Watch Alarm',
      contact: 'Noor Haddad',
      active: true,
    });
  });
});
