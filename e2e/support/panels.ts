import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/** The "Panels" tab's screen. */
export const home = (page: Page): Locator => page.locator('page-home');

/** The card of one CSID on the lookup panel. */
export const card = (page: Page, csid: string): Locator =>
  home(page)
    .locator('account-card')
    .filter({ has: page.getByRole('heading', { name: `CSID: ${csid}`, exact: true }) });

/** Types the CSID into the lookup field and presses Enter; what comes of it is the caller's. */
export async function lookUp(page: Page, csid: string): Promise<void> {
  const field = home(page).getByLabel('CSID:');
  await field.fill(csid);
  await field.press('Enter');
}

/** Looks the CSID up and answers its card, once it is on screen. */
export async function lookUpCard(page: Page, csid: string): Promise<Locator> {
  await lookUp(page, csid);
  await expect(card(page, csid)).toBeVisible();
  return card(page, csid);
}

/**
 * Looks the CSID up and puts its account, off test, on test from this phone: a test session of
 * its own, its start among the rows of "Activity". Answers the card.
 */
export async function onTestFromHere(page: Page, csid: string): Promise<Locator> {
  const shown = await lookUpCard(page, csid);
  await expect(shown).toContainText('OFF-TEST');
  await shown.getByRole('switch', { name: 'On test' }).click();
  await expect(shown).toContainText('ON-TEST');
  return shown;
}
