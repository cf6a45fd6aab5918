import { test as base, expect } from '@playwright/test';
import { join } from 'node:path';
import { type AppServer, startAppServer } from './app-server';

const BUILD = join(__dirname, '..', '..', 'dist', 'mobile-tesmar', 'browser');

interface WorkerFixtures {
  appServer: AppServer;
}

interface TestFixtures {
  /** Console errors and uncaught exceptions of the page, in order. */
  consoleErrors: string[];
}

/** Each worker serves its own copy of the built app, so workers share nothing. */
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
  baseURL: async ({ appServer }, use) => {
    await use(appServer.url);
  },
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

export { expect };
