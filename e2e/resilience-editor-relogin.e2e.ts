import type { Locator, Page } from '@playwright/test';
import type { RunningService } from '../server/src/service';
import { expect, test } from './support/fixtures';
import { dismissNotification, fromMenu, openProfile, signInOnLoginScreen } from './support/screens';
import { signInWithCompany } from './support/sign-in-with-company';

const LOGIN_AGAIN = 'Error: Se recomienda hacer login nuevamente para restablecer la conexion';

/** The bodies the page sent with `method` to a path ending in `suffix`, in order. */
function sentBodies(page: Page, method: string, suffix: string): string[] {
  const bodies: string[] = [];
  page.on('request', (request) => {
    if (request.method() === method && new URL(request.url()).pathname.endsWith(suffix)) {
      bodies.push(request.postData() ?? '');
    }
  });
  return bodies;
}

/** Both tokens of every session expire at once, as after a long pause with the app open. */
const endEverySession = (service: RunningService) => service.state.tokens.expireAll(true);

/**
 * Save meets the ended session: the message, the login screen above the editor (which stays
 * underneath with the entries), a new sign-in, and the same Save again.
 */
async function saveThroughNewSignIn(page: Page, editor: Locator): Promise<void> {
  await editor.getByRole('button', { name: 'Save' }).tap();
  await dismissNotification(page, LOGIN_AGAIN);
  const login = page.locator('page-login');
  await expect(login.getByLabel('Username:')).toBeVisible();
  await expect(editor).toBeAttached();

  await signInOnLoginScreen(page);
  await expect(editor.getByRole('button', { name: 'Save' })).toBeVisible();
}

test.describe('an editor whose session ends under it', () => {
  test('the user editor keeps every entry through a new sign-in and saves them', async ({
    page,
    service,
    consoleErrors,
  }) => {
    await signInWithCompany(page);
    const profile = await openProfile(page);
    await profile.getByRole('button', { name: 'Edit' }).tap();
    const editor = page.locator('user-edit');
    await editor.getByLabel('Fullname').fill('Demo A. Administrator');
    await editor.getByLabel('Telefono').fill('(410) 555-0199');
    const puts = sentBodies(page, 'PUT', '/api/user');

    endEverySession(service);
    await saveThroughNewSignIn(page, editor);

    await expect(editor.getByLabel('Fullname')).toHaveValue('Demo A. Administrator');
    await expect(editor.getByLabel('Telefono')).toHaveValue('(410) 555-0199');
    await editor.getByRole('button', { name: 'Save' }).tap();
    await expect(editor).toHaveCount(0);
    await expect(profile.getByLabel('Fullname')).toHaveValue('Demo A. Administrator');
    await expect(profile.getByLabel('Telefono')).toHaveValue('(410) 555-0199');
    expect(puts).toHaveLength(2);
    expect(puts[1]).toBe(puts[0]);
    // Only the sign-in the user asked for: one login screen, gone again.
    await expect(page.locator('page-login')).toHaveCount(0);
    // The refused request and renewal, and the message; nothing thrown.
    expect(consoleErrors).toEqual([
      expect.stringContaining('status of 401'),
      expect.stringContaining('status of 400'),
      `ZVT-Error: ${LOGIN_AGAIN}`,
    ]);
  });

  test('the tenant editor does the same', async ({ page, service }) => {
    await signInWithCompany(page);
    const profile = await openProfile(page);
    await fromMenu(profile, 'menuUserShow', 'Tenant information');
    const show = page.locator('zvt-tenantshow');
    await show.getByRole('button', { name: 'Edit' }).tap();
    const editor = page.locator('zvt-tenant');
    await editor.getByLabel('Contact').fill('Ana Ruiz');
    await editor.getByLabel('Phone').fill('(410) 555-0142');
    const puts = sentBodies(page, 'PUT', '/api/tenant');

    endEverySession(service);
    await saveThroughNewSignIn(page, editor);

    await expect(editor.getByLabel('Contact')).toHaveValue('Ana Ruiz');
    await editor.getByRole('button', { name: 'Save' }).tap();
    await expect(editor).toHaveCount(0);
    await expect(show.getByLabel('Contact')).toHaveValue('Ana Ruiz');
    expect(puts).toHaveLength(2);
    expect(puts[1]).toBe(puts[0]);
    expect(service.state.tenants.tenant('northwatch')).toMatchObject({
      contact: 'Ana Ruiz',
      phone: '(410) 555-0142',
    });
  });
});
