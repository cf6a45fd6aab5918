import { test as base, type Locator, type Page } from '@playwright/test';
import { join } from 'node:path';
import { type AppServer, startAppServer } from './app-server';
import { type Part, type Values, differences, valuesOf } from './parity-probe';

// What every parity test of the kit shares: the parity page served from its build, each piece's
// two sides, and the steps taken alike on both.

const BUILD = join(__dirname, '..', '..', 'dist', 'kit-parity', 'browser');

export const test = base.extend<object, { parityPage: AppServer }>({
  parityPage: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's dependencies from this pattern.
    async ({}, use) => {
      const server = await startAppServer({ root: BUILD });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ parityPage }, use) => {
    await use(parityPage.url);
  },
});

const SIDES = ['kit', 'ionic'] as const;

export function side(page: Page, piece: string, which: 'kit' | 'ionic'): Locator {
  return page.locator(`[data-piece="${piece}"][data-side="${which}"]`);
}

/**
 * Takes the same steps on each side of a piece, reads its parts after them, and gives every value
 * in which the kit's side then differs from Ionic's. The steps run on one side at a time, so
 * that a state held by focus is read on the side that holds it.
 */
export async function afterSteps(
  page: Page,
  piece: string,
  parts: Part[],
  where: string,
  steps: (control: Locator) => Promise<void>,
): Promise<string[]> {
  const values: Values[] = [];
  for (const which of SIDES) {
    await steps(side(page, piece, which));
    values.push(await valuesOf(page, piece, which, parts));
  }
  return differences(where, values[0], values[1]);
}

/** Moves the keyboard's focus to the first control of a side. */
export async function tabIn(page: Page, control: Locator): Promise<void> {
  await control.locator('.walk-start').focus();
  await page.keyboard.press('Tab');
}
