import type { Locator, Page } from '@playwright/test';
import { expect, signIn, test } from './support/fixtures';
import { openFromDashboard } from './support/screens';

const LOAD_FAILED = 'A screen could not be loaded:';

interface Case {
  name: string;
  open: (page: Page) => Promise<void>;
  shown: (page: Page) => Locator;
}

// Without the offline worker (as before its first visit, or where none runs), a screen's code
// comes from the network the first time the screen is opened.
const CASES: Case[] = [
  {
    name: 'the "Activity" tab',
    open: (page) => page.getByRole('tab', { name: 'Activity' }).tap(),
    shown: (page) => page.locator('page-history ion-title'),
  },
  {
    name: 'a screen of the menu',
    open: (page) => openFromDashboard(page, 'Accounts on test'),
    shown: (page) => page.locator('page-testacc ion-title', { hasText: 'Accounts On Test' }),
  },
];

test.describe('a screen whose code could not be loaded offline', () => {
  for (const { name, open, shown } of CASES) {
    test(`${name} opens once the network is back, without a reload`, async ({
      page,
      context,
      consoleErrors,
    }) => {
      await signIn(page);
      await context.setOffline(true);
      await open(page);
      await expect
        .poll(() => consoleErrors.filter((line) => line.startsWith(LOAD_FAILED)).length)
        .toBe(1);
      await expect(page.getByRole('tab', { name: 'Panels' })).toHaveAttribute(
        'aria-selected',
        'true',
      );
      await expect(shown(page)).toHaveCount(0);

      // Back online, the failed load is tried again without a tap.
      const retried = page.waitForResponse(
        (response) => /\/chunk-[^/]+\.js$/.test(response.url()) && response.ok(),
      );
      await context.setOffline(false);
      await retried;

      await open(page);
      await expect(shown(page)).toBeVisible();
      expect(consoleErrors.filter((line) => line.startsWith(LOAD_FAILED)).length).toBe(1);
    });
  }
});
