/*
 * Presses "Refresh" twenty times against forced server errors and checks that each press costs one
 * request and one alert, while the session and the rows stay. A fault is set before each press and
 * the alert is dismissed after it, so the presses never overlap. The statuses sent are then
 * compared with the service's log.
 */
import { pageCounts } from './support/page-counters';
import { control, loggedRequests, refreshGrants } from './support/service-controls';
import { BUSY_CSID, openBusyHistory } from './support/busy-history';
import { expect, test } from './support/fixtures';

const HISTORY = `/api/tsm/v1/acc/history/${BUSY_CSID}/50`;
const STATUSES = [500, 502, 503];

test('20 server errors in a row: one request per press, no refresh, no sign-out, an alert each time', async ({
  page,
  service,
}) => {
  const history = await openBusyHistory(page, service);
  const alert = page.locator('ion-alert');

  const sent: number[] = [];
  for (let press = 0; press < 20; press++) {
    // Presses 0, 1 and 2 get 500, 502 and 503, and press 3 starts again at 500.
    const status = STATUSES[press % STATUSES.length];
    sent.push(status);
    await control(service, 'POST', '/faults', { status, method: 'GET', pathPrefix: HISTORY });
    await history.getByRole('button', { name: 'Refresh' }).click();
    await expect(alert).toContainText(`${status} - `);
    await alert.getByRole('button', { name: 'Dismiss' }).click();
    await expect(alert).toHaveCount(0);
  }

  const logged = (await loggedRequests(service)).filter((r) => r.path === HISTORY);
  // A retry made by the app would add an entry and break this equality.
  expect(logged.map((r) => r.status)).toEqual(sent);
  expect(await refreshGrants(service)).toEqual({ granted: 0, refused: 0 });
  // The rows of the last good fetch stay, and so does the session.
  await expect(history.getByRole('listitem')).toHaveCount(50);
  await expect(history.getByRole('button', { name: 'Account', exact: true })).toBeVisible();
  expect(await pageCounts(page)).toMatchObject({ logins: 1, sessionRemovals: 0, alerts: 20 });
});
