import { DEMO, expect, signIn, test } from './support/fixtures';
import { control, loggedRequests } from './support/service-controls';

test.describe('sign-in', () => {
  test('the first start shows the login screen above "Panels", the tab bar hidden', async ({
    page,
    consoleErrors,
  }) => {
    await page.goto('/');
    await expect(page.locator('page-login').getByText('Quillmere')).toBeVisible();
    await expect(page.getByRole('tablist')).toBeHidden();

    await signIn(page);
    await expect(page.getByRole('tablist')).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test('a back arrow only where there is a screen to go back to', async ({ page }) => {
    await page.goto('/');
    const login = page.locator('page-login');
    const back = login.getByRole('button', { name: 'Back' });
    await expect(login.getByLabel('Username:')).toBeVisible();
    await expect(back).toHaveCount(0);

    await signIn(page);
    await page.locator('page-home').getByRole('button', { name: 'Sign in' }).tap();
    await expect(back).toBeVisible();
    await back.tap();
    await expect(login).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'Panels' })).toBeVisible();

    // Signed out, "Panels" would only open the login screen again.
    await page.locator('page-home').getByRole('button', { name: 'Sign in' }).tap();
    await login.getByRole('button', { name: 'Logout' }).tap();
    await expect(login.getByLabel('Username:')).toBeVisible();
    await expect(back).toHaveCount(0);
  });

  test('reopening the app restores the session without signing in again', async ({
    page,
    service,
  }) => {
    await signIn(page);
    const grants = () => JSON.stringify(service.state.controls.log.tokenGrants);
    const before = grants();

    await page.reload();
    await expect(page.getByRole('tab', { name: 'Panels' })).toBeVisible();
    await expect(page.getByRole('tablist')).toBeVisible();
    await expect(page.locator('page-login')).toHaveCount(0);
    // The restored session renews its tokens in the background.
    await expect.poll(grants).not.toBe(before);
  });

  test("after signing out the login screen offers the profile's companies", async ({ page }) => {
    await signIn(page);
    await page.locator('page-home').getByRole('button', { name: 'Sign in' }).click();
    const login = page.locator('page-login');
    await login.getByRole('button', { name: 'Logout' }).click();
    await expect(login.getByLabel('Username:')).toBeVisible();

    await login.locator('ion-select').click();
    const options = page.locator('ion-popover ion-radio');
    await expect(options.first()).toBeVisible();
    await expect(options).toHaveCount(2);
  });

  test('a second Login before the indicator covers the screen signs in only once', async ({
    page,
    service,
  }) => {
    await page.goto('/');
    const login = page.locator('page-login');
    await login.getByLabel('Username:').fill(DEMO.username);
    await login.getByLabel('Password:').fill(DEMO.password);
    await control(service, 'DELETE', '/log');

    // Both in one task: the second comes before the indicator can cover the screen.
    await login.locator('form').evaluate((form: HTMLFormElement) => {
      form.requestSubmit();
      form.requestSubmit();
    });

    await expect(login).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'Panels' })).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const signIns = (await loggedRequests(service)).filter((r) =>
      ['/connect/token', '/api/user/profile'].includes(r.path),
    );
    expect(signIns.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /connect/token',
      'GET /api/user/profile',
    ]);
  });

  test('a sign-in closes the login screen first and the indicator in the same frame', async ({
    page,
  }) => {
    await page.goto('/');
    const login = page.locator('page-login');
    await login.getByLabel('Username:').fill(DEMO.username);
    await login.getByLabel('Password:').fill(DEMO.password);
    // Each removal with the time of the frame it happened in (the same for a whole frame).
    await page.evaluate(() => {
      const removals: { tag: string; frame: number | null }[] = [];
      Object.assign(window, { removals });
      new MutationObserver((records) => {
        for (const node of records.flatMap((r) => [...r.removedNodes])) {
          if (node instanceof Element && ['PAGE-LOGIN', 'ION-LOADING'].includes(node.tagName)) {
            const frame = document.timeline.currentTime;
            removals.push({ tag: node.tagName, frame: typeof frame === 'number' ? frame : null });
          }
        }
      }).observe(document.body, { childList: true, subtree: true });
    });

    await login.getByRole('button', { name: 'Login' }).click();
    await expect(login).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);

    const removals = await page.evaluate(
      () => (window as unknown as { removals: { tag: string; frame: number | null }[] }).removals,
    );
    expect(removals.map((r) => r.tag)).toEqual(['PAGE-LOGIN', 'ION-LOADING']);
    expect(removals[0]?.frame).not.toBeNull();
    expect(removals[1]?.frame).toBe(removals[0]?.frame);
  });

  test('"Remember me" ticked by a tap on its text fills the fields at the next start', async ({
    page,
  }) => {
    await page.goto('/');
    const login = page.locator('page-login');
    const remember = login.getByRole('checkbox', { name: 'Remember me' });
    await expect(remember).not.toBeChecked();
    await login.getByLabel('Username:').fill(DEMO.username);
    await login.getByLabel('Password:').fill(DEMO.password);
    await login.getByLabel('Email / Id:').fill('tech-7');
    // A finger on the words: the unseen checkbox lies over them and takes the tap.
    const words = await login.getByText('Remember me', { exact: true }).boundingBox();
    if (!words) {
      throw new Error('"Remember me" is not on screen');
    }
    await page.touchscreen.tap(words.x + words.width / 2, words.y + words.height / 2);
    await expect(remember).toBeChecked();
    await login.getByRole('button', { name: 'Login' }).tap();
    await expect(login).toHaveCount(0);
    await page.locator('page-home').getByRole('button', { name: 'Sign in' }).tap();
    await login.getByRole('button', { name: 'Logout' }).tap();

    await page.reload();

    await expect(login.getByLabel('Username:')).toHaveValue(DEMO.username);
    await expect(login.getByLabel('Password:')).toHaveValue('');
    await expect(login.getByLabel('Email / Id:')).toHaveValue('tech-7');
    await expect(remember).toBeChecked();
  });

  test("a wrong password shows the service's description", async ({ page }) => {
    await page.goto('/');
    const login = page.locator('page-login');
    await login.getByLabel('Username:').fill(DEMO.username);
    await login.getByLabel('Password:').fill('wrong');
    await login.getByLabel('Password:').press('Enter');
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Notification');
    await expect(alert.locator('.alert-sub-title')).toHaveText(
      'Invalid login : Invalid username or password',
    );
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(login).toBeVisible();
  });

  test('offline shows "No network connection detected..." without an indicator', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    const login = page.locator('page-login');
    await expect(login.getByLabel('Username:')).toBeVisible();
    await context.setOffline(true);
    await login.getByLabel('Username:').fill(DEMO.username);
    await login.getByLabel('Password:').fill(DEMO.password);
    await login.getByRole('button', { name: 'Login' }).click();
    await expect(page.locator('ion-alert')).toContainText('No network connection detected...');
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });
});
