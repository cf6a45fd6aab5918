import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, PHONE, chromiumPath } from './e2e/support/chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 2,
  forbidOnly: !!process.env['CI'],
  // No retry: a test that fails once fails the run, so a flaky test is seen and mended.
  retries: 0,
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
