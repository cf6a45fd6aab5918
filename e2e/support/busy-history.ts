import { expect, type Locator, type Page } from '@playwright/test';
import type { RunningService } from '../../server/src/service';
import { signIn } from './fixtures';
import { countInPage } from './page-counters';
import { control } from './service-controls';

/** The seeded account with the longest history. */
export const BUSY_CSID = '1001';

/** Signs in, opens the signals of the busy account and clears the service's log. */
export async function openBusyHistory(page: Page, service: RunningService): Promise<Locator> {
  await countInPage(page);
  await signIn(page);
  const home = page.locator('page-home');
  await home.getByLabel('CSID:').fill(BUSY_CSID);
  await home.getByLabel('CSID:').press('Enter');
  await home.getByRole('button', { name: 'Signals' }).first().click();
  const history = page.locator('page-history');
  await expect(history.getByRole('listitem')).toHaveCount(50);
  await control(service, 'DELETE', '/log');
  return history;
}
