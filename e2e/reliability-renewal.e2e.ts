/*
 * Sends several history fetches with expired tokens and checks, from the page's counters and from
 * the service's log, that one token refresh serves them all. Each concurrent test opens the
 * history, notes the fetches made so far, expires the tokens, adds latency and only then presses
 * "Refresh", so that the numbers belong to the presses. If the refresh is granted each fetch is
 * sent twice; if it is refused each is sent once and the app signs out. The last test forces a
 * second 401 to show that a repeat is not repeated again.
 */
import type { Locator, Page } from '@playwright/test';
import { countInPage, pageCounts } from './support/page-counters';
import { fetchesTo, installProbe } from './support/page-probe';
import { control, loggedRequests, refreshGrants } from './support/service-controls';
import { BUSY_CSID as CSID, openBusyHistory } from './support/busy-history';
import { expect, signIn, test } from './support/fixtures';
import type { RunningService } from '../server/src/service';

const HISTORY = `/api/tsm/v1/acc/history/${CSID}/50`;

/** Presses "Refresh" `times` times in one go: that many fetches under way together. */
async function refreshTimes(history: Locator, times: number): Promise<void> {
  // The loop runs in one call inside the page, so no answer can be handled between two clicks.
  // Separate Playwright clicks would leave time for that.
  await history.getByRole('button', { name: 'Refresh' }).evaluate((button, count) => {
    for (let i = 0; i < count; i++) {
      (button as HTMLElement).click();
    }
  }, times);
}

/** How many requests to the path the page has had its answer to (or given up on). */
function settledTo(page: Page, path: string): () => number {
  // Counting starts with this call, so it has to come before the presses. An answer with an error
  // status such as 401 counts as finished, not failed.
  let settled = 0;
  const done = (request: { url(): string }) => {
    if (new URL(request.url()).pathname === path) {
      settled++;
    }
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return () => settled;
}

const statuses = async (service: RunningService) =>
  (await loggedRequests(service)).filter((r) => r.path === HISTORY).map((r) => r.status);

/**
 * The history requests the page has sent since `before` of them, once each of them is in the
 * service's log: a request still on its way is waited for, not missed.
 */
async function sentAndLogged(page: Page, service: RunningService, before: number) {
  // The log must hold no history request older than `before`, because the next line compares this
  // difference with all the history entries in the log.
  const sent = (await fetchesTo(page, HISTORY)) - before;
  await expect.poll(async () => (await statuses(service)).length).toBe(sent);
  return sent;
}

const count = (list: (number | null)[], status: number) => list.filter((s) => s === status).length;

test.describe('renewal of the tokens under concurrent requests', () => {
  for (const n of [2, 5, 10]) {
    test(`${n} fetches meeting 401 spread over 0-600 ms share one refresh and all succeed`, async ({
      page,
      service,
    }) => {
      await installProbe(page);
      const history = await openBusyHistory(page, service);
      // Taken once the history is open, so that its own loading is left out of the count.
      const loads = await fetchesTo(page, HISTORY);
      await control(service, 'POST', '/tokens/expire', {});
      // The delay applies to the API alone. With the answers spread out, a late 401 can arrive
      // when the refresh started by an earlier one is already over, and it must not start another.
      await control(service, 'PUT', '/latency', { ms: 300, jitterMs: 300, app: 'api' });

      const settled = settledTo(page, HISTORY);
      await refreshTimes(history, n);

      // With n = 5, five requests get 401 and their five repeats get 200, which makes 10 settled
      // requests.
      await expect.poll(settled).toBe(2 * n);
      await expect(history.getByRole('listitem')).toHaveCount(50);
      await expect(history.getByRole('button', { name: 'Account', exact: true })).toBeVisible();
      expect(await sentAndLogged(page, service, loads)).toBe(2 * n);
      const seen = await statuses(service);
      expect([count(seen, 401), count(seen, 200)]).toEqual([n, n]);
      expect(await refreshGrants(service)).toEqual({ granted: 1, refused: 0 });
      expect(await pageCounts(page)).toMatchObject({ logins: 1, sessionRemovals: 0, alerts: 0 });
    });
  }

  for (const n of [2, 5, 10]) {
    test(`${n} fetches whose refresh is refused: one refresh, one sign-out, one login screen`, async ({
      page,
      service,
    }) => {
      await installProbe(page);
      const history = await openBusyHistory(page, service);
      const loads = await fetchesTo(page, HISTORY);
      // Signing in has already moved these counters, so the checks below use differences.
      const before = await pageCounts(page);
      // Expiring the unused refresh tokens too: the service answers the refresh invalid_grant.
      await control(service, 'POST', '/tokens/expire', { refresh: true });
      await control(service, 'PUT', '/latency', { ms: 300, jitterMs: 300, app: 'api' });

      const settled = settledTo(page, HISTORY);
      await refreshTimes(history, n);

      await expect(page.locator('page-login')).toBeVisible();
      // A refused refresh leaves nothing to repeat, hence n settled requests and not 2 * n.
      await expect.poll(settled).toBe(n);
      expect(await sentAndLogged(page, service, loads)).toBe(n);
      const seen = await statuses(service);
      expect([seen.length, count(seen, 401)]).toEqual([n, n]);
      expect(await refreshGrants(service)).toEqual({ granted: 0, refused: 1 });
      const after = await pageCounts(page);
      expect(after.sessionRemovals - before.sessionRemovals).toBe(1);
      expect(after.logins - before.logins).toBe(1);
      // The login screen is the message: no alert on top of it.
      expect(after.alerts - before.alerts).toBe(0);
      // A second login screen stacked on the first would still pass the visibility check above;
      // the count rules it out.
      await expect(page.locator('page-login')).toHaveCount(1);
    });
  }

  test('a repeat that meets 401 again reaches the caller: 2 requests, 1 refresh', async ({
    page,
    service,
  }) => {
    // Counting begins before the sign-in, which is therefore the one login expected at the end.
    await countInPage(page);
    await signIn(page);
    await control(service, 'DELETE', '/log');
    const account = `/api/tsm/v1/acc/${CSID}`;
    // Two faults cover the first request and its repeat. The refresh itself is granted, so the
    // second 401 cannot be cured by renewing, and a third request would show up as a third status
    // in the log.
    await control(service, 'POST', '/faults', {
      status: 401,
      count: 2,
      method: 'GET',
      pathPrefix: account,
      body: { error: 'invalid_token', message: 'Forced' },
    });
    const home = page.locator('page-home');

    await home.getByLabel('CSID:').fill(CSID);
    await home.getByLabel('CSID:').press('Enter');

    await expect(page.locator('ion-alert')).toContainText(
      'Invalid authorization, please login again to continue working',
    );
    const sent = (await loggedRequests(service)).filter((r) => r.path === account);
    expect(sent.map((r) => r.status)).toEqual([401, 401]);
    expect(await refreshGrants(service)).toEqual({ granted: 1, refused: 0 });
    // The refresh worked: the session stays.
    expect(await pageCounts(page)).toMatchObject({ logins: 1, sessionRemovals: 0 });
  });
});
