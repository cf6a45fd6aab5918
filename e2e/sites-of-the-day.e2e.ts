/*
 * Checks the sites offered while the CSID field is empty: which accounts are named, in what order,
 * and that pressing one runs a normal lookup. One long test carries state from step to step: the
 * first user's lookups and the account they put on test feed the lists checked later, across two
 * changes of user on the same page. Steps can't be reordered without reworking the expected lists.
 */
import type { Page } from '@playwright/test';
import { expect, signIn, test } from './support/fixtures';
import { control, loggedRequests } from './support/service-controls';
import { card, home, lookUpCard } from './support/panels';

/** Two technicians of the same company: they see the same accounts, each their own lookups. */
const FIRST = { username: 'jtorres', password: 'tech' };
const NEXT = { username: 'rnakamura', password: 'tech' };

const login = (page: Page) => page.locator('page-login');
const sites = (page: Page) => home(page).locator('recent-sites');

/** Taps the CSID field once it is empty. */
async function tapEmptyField(page: Page): Promise<void> {
  const field = home(page).getByLabel('CSID:');
  await field.fill('');
  await field.click();
}

/** Logs out (past the question while accounts of this user are on test) and signs `next` in. */
async function switchUser(page: Page, next: typeof FIRST, asked: boolean): Promise<void> {
  await home(page).getByRole('button', { name: 'Account', exact: true }).click();
  await login(page).getByRole('button', { name: 'Logout' }).click();
  // The caller says whether the question is due: true for the first user, who put 1003 on test,
  // false for the next, who put nothing on test and would wait for an alert that never opens.
  if (asked) {
    await page.locator('ion-alert').getByRole('button', { name: 'Log out' }).click();
  }
  await login(page).getByLabel('Username:').fill(next.username);
  await login(page).getByLabel('Password:').fill(next.password);
  await login(page).getByRole('button', { name: 'Login' }).click();
  await expect(login(page)).toHaveCount(0);
}

test('the empty CSID field offers the sites of the day; one pressed is looked up as Enter does; each user sees their own', async ({
  page,
  service,
}) => {
  const name = (csid: string) => service.state.accounts.get(csid)?.subscriberName ?? '';
  await signIn(page, FIRST);
  await lookUpCard(page, '1002');
  await lookUpCard(page, '1001');
  const onTest = card(page, '1003');
  await onTest.getByRole('switch', { name: 'On test' }).click();
  await expect(onTest).toContainText('ON-TEST');

  await tapEmptyField(page);
  await expect(sites(page).getByRole('list', { name: 'On test from this device' })).toHaveText(
    /^\s*1003/,
  );
  // Newest first: 1002 was looked up before 1001. 1003 is missing here because it was put on test
  // from its related card, without a lookup of its own.
  await expect(sites(page).getByRole('list', { name: 'Recent' }).getByRole('button')).toHaveText([
    `1001${name('1001')}`,
    `1002${name('1002')}`,
  ]);

  await control(service, 'DELETE', '/log');
  // The second button is 1002. Pressing it counts as a lookup, which is why 1002 leads this user's
  // list at the end.
  await sites(page).getByRole('list', { name: 'Recent' }).getByRole('button').nth(1).click();
  await expect(home(page).getByRole('heading', { name: 'CSID: 1002', exact: true })).toBeVisible();
  await expect(home(page).getByText('Related Accounts')).toBeVisible();
  await expect(home(page).getByLabel('CSID:')).toHaveValue('1002');
  await expect(sites(page)).toHaveCount(0);
  expect((await loggedRequests(service)).map((r) => `${r.method} ${r.path}`)).toEqual([
    'GET /api/tsm/v1/acc/1002',
    'GET /api/tsm/v1/acc/related/1002',
  ]);

  // The next user of the phone has looked nothing up yet; the first finds theirs again.
  await switchUser(page, NEXT, true);
  await tapEmptyField(page);
  await expect(sites(page).getByRole('button')).toHaveCount(0);
  await lookUpCard(page, '1003');
  await tapEmptyField(page);
  // Covers both lists: 1003 shows once, as this user's own lookup, though it was the first user
  // who put it on test.
  await expect(sites(page).getByRole('button')).toHaveText([`1003${name('1003')}`]);

  await switchUser(page, FIRST, false);
  await tapEmptyField(page);
  await expect(sites(page).getByRole('list', { name: 'Recent' }).getByRole('button')).toHaveText([
    `1002${name('1002')}`,
    `1001${name('1001')}`,
  ]);
});
