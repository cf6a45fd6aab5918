import { expect, signIn, test } from './support/fixtures';
import { openFromDashboard } from './support/screens';
import { loggedRequests } from './support/service-controls';

test.describe('the first sign-in', () => {
  test('on a fresh service, demo/demo opens "Users": the list shows, no alert', async ({
    page,
    service,
    consoleErrors,
  }) => {
    // No company chosen: the sign-in names the tenant "null" and requests carry no Tenant header.
    await signIn(page);
    await openFromDashboard(page, 'Users');
    const list = page.locator('page-userlist');
    await expect(list.locator('ion-title', { hasText: 'Usuarios' })).toBeVisible();
    // Northwatch, demo's default tenant, has six members.
    const rows = list.locator('ion-item.user-row');
    await expect(rows).toHaveCount(6);
    await expect(rows.filter({ hasText: 'jtorres' })).toBeVisible();
    await expect(rows.filter({ hasText: 'ana lópez/ext' })).toBeVisible();

    const searches = (await loggedRequests(service)).filter((r) => r.route === '/api/tenant/user');
    expect(searches.map((r) => r.status)).toEqual([200]);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });
});
