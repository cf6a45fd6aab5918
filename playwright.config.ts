import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, PHONE, chromiumPath } from './e2e/support/chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 2,
  forbidOnly: !!process.env['CI'],
  // One retry for a loaded machine; a test that fails twice fails the run, and the report
  // names a test that needed the retry as flaky.
  retries: 1,
  reporter: process.env['CI'] ? 'line' : 'list',
  use: {
    ...PHONE,
    trace: 'retain-on-failure',
    // The offline worker would take the page's requests over once it has registered, mid-test,
    // out of reach of page.route and request counting; e2e/installable.e2e.ts tests it on its own.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [...CHROMIUM_ARGS],
    },
  },
});
