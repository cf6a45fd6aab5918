import { test as base, expect, type Page } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { startService, type RunningService } from '../../server/src/service';
import { type AppServer, startAppServer } from './app-server';
import { SecretWatch, findLeaks } from './secrets';

const BUILD = join(__dirname, '..', '..', 'dist', 'mobile-tesmar', 'browser');

interface WorkerFixtures {
  appServer: AppServer;
}

interface TestFixtures {
  /** A reference service of the test's own, seeded afresh, with its controls enabled. */
  service: RunningService;
  /** Console errors and uncaught exceptions of the page, in order. */
  consoleErrors: string[];
  /**
   * On in every test: fails it when a token or a password turns up in a console line, in any
   * store of the browser, or in a request that the service does not need it in.
   */
  secretWatch: SecretWatch;
}

/** Each worker serves its own copy of the built app; each test talks to a fresh service. */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  appServer: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's dependencies from this pattern.
    async ({}, use) => {
      const server = await startAppServer({ root: BUILD });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  service: [
    async ({ appServer }, use) => {
      // A client secret of the test's own: the app must send the one it is configured with.
      const service = await startService({
        tokenPort: 0,
        apiPort: 0,
        controls: true,
        clientSecret: randomBytes(18).toString('base64url'),
      });
      appServer.setAppConfig(service.appConfig);
      await use(service);
      appServer.setAppConfig(undefined);
      await service.close();
    },
    { auto: true },
  ],
  baseURL: async ({ appServer }, use) => {
    await use(appServer.url);
  },
  secretWatch: [
    async ({ context, service }, use) => {
      const places = { tokenUrl: service.tokenUrl, apiUrl: service.apiUrl };
      const watch = new SecretWatch(context, places);
      await use(watch);
      const leaks = findLeaks(watch.secrets, await watch.observe(), places);
      if (leaks.length > 0) {
        throw new Error(`Secrets where they do not belong:\n${leaks.join('\n')}`);
      }
    },
    { auto: true },
  ],
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') {
        errors.push(message.text());
      }
    });
    page.on('pageerror', (error) => errors.push(error.message));
    await use(errors);
  },
});

/** The demo user of the seeded service. */
export const DEMO = { username: 'demo', password: 'demo' };

/**
 * Opens the app at `path` and signs in through the login screen that the first tab opens
 * without a session; resolves once the login screen has closed and the tab bar is back.
 */
export async function signIn(page: Page, credentials = DEMO, path = '/'): Promise<void> {
  await page.goto(path);
  const login = page.locator('page-login');
  await expect(login.getByLabel('Username:')).toBeVisible();
  await login.getByLabel('Username:').fill(credentials.username);
  await login.getByLabel('Password:').fill(credentials.password);
  await login.getByRole('button', { name: 'Login' }).click();
  await expect(page.locator('page-login')).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Panels' })).toBeVisible();
}

export { expect };
