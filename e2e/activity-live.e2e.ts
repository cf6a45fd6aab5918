/*
 * Checks how the signals of an account refresh by themselves: zones ticked off during a walk test,
 * pauses while offline or after failures, and new rows arriving above the ones being read. Each
 * case installs the page's clock before signing in, so that the app's timers run on it, then opens
 * the signals and jumps the clock to make a refresh fall due. What the service holds or how it
 * will answer is set up before the jump. The request log tells how many refreshes reached the
 * service.
 */
import type { Locator, Page } from '@playwright/test';
import type { RunningService } from '../server/src/service';
import { expect, signIn, test } from './support/fixtures';
import { control, loggedRequests, onTestElsewhere } from './support/service-controls';
import { lookUpCard } from './support/panels';
import { newTestWithWalk, serviceClockTo } from './support/walk-test';

/** A seeded busy account, with ten zones and hundreds of signals. */
const CSID = '1001';
/**
 * Compared for equality with logged paths, so a history request for another account or another
 * count isn't counted. The 50 matches the number of rows the tests expect.
 */
const HISTORY = `/api/tsm/v1/acc/history/${CSID}/50`;

const history = (page: Page) => page.locator('page-history');

/**
 * Returns only once the tab is selected and a first row shows, so callers start from a loaded list
 * and can empty the log without a late first request landing in it. An account without signals
 * would time out here.
 */
async function openSignals(page: Page, card: Locator): Promise<Locator> {
  await card.getByRole('button', { name: 'Signals' }).click();
  await expect(page.getByRole('tab', { name: 'Activity' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(history(page).getByRole('listitem').first()).toBeVisible();
  return history(page);
}

/**
 * Counts since the log was last emptied and asks the service anew on each call, which lets
 * expect.poll repeat it until a request has arrived.
 */
const historyRequests = async (service: RunningService) =>
  (await loggedRequests(service)).filter((entry) => entry.path === HISTORY).length;

test.describe('live signals and the zone checklist', () => {
  test('a walk test ticks zones off on "Zones" with no touch, after the line of its start', async ({
    page,
    service,
    consoleErrors,
  }) => {
    // The service's walk goes one round at a time, the page's clock as the test moves it: a jump
    // fires the timers due once and leaves the timeout of a request it starts running.
    await control(service, 'PUT', '/walk-test', { speed: 1, auto: false });
    await page.clock.install();
    await signIn(page);
    const card = await lookUpCard(page, CSID);
    const walk = await newTestWithWalk(service, card);
    // Makes sure the walk leaves out at least one zone; the checks on missing zones need one.
    expect(walk.skipped.length).toBeGreaterThan(0);

    const activity = await openSignals(page, card);
    await expect(activity.getByTestId('test-boundary')).toHaveText(
      /^This test, since \d\d:\d\d\s*Before the test$/,
    );
    await activity.locator('ion-segment-button', { hasText: 'Zones' }).click();
    const checklist = activity.locator('zone-checklist');
    const tally = checklist.locator('.tally');
    await expect(tally).toHaveText(/^0 of \d+ zones received$/);
    const zone = (name: string) => checklist.locator(`[data-zone="${name}"]`);

    // The first trip: its zone in alarm, none received yet.
    await serviceClockTo(service, walk.pending[0].occurredMs);
    await page.clock.fastForward(15_000);
    // The [^·]+ part accepts any description between the zone's number and its state.
    await expect(zone(walk.walked[0])).toContainText(
      new RegExp(`^Zone ${walk.walked[0]} · [^·]+In alarm since \\d\\d:\\d\\d:\\d\\d · E1\\d\\d`),
    );
    // An alarm alone doesn't count as received, so the tally stays at 0.
    await expect(tally).toHaveText(/^0 of \d+ zones received$/);

    // The whole walk: every zone walked received, those left out still missing.
    await serviceClockTo(service, walk.pending.at(-1)?.occurredMs ?? 0);
    await page.clock.fastForward(15_000);
    const listed = checklist.getByRole('listitem');
    await expect(zone(walk.walked.at(-1) ?? '')).toContainText('Received');
    const zones = await listed.evaluateAll((items) =>
      items.map((item) => (item as HTMLElement).dataset['zone'] ?? ''),
    );
    expect(zones).toEqual(expect.arrayContaining(walk.walked));
    // The total is the number of rows listed, not only the zones walked: with eight of ten walked
    // it reads "8 of 10 zones received".
    await expect(tally).toHaveText(`${walk.walked.length} of ${zones.length} zones received`);
    for (const name of zones) {
      await expect(zone(name).locator('p')).toHaveText(
        walk.walked.includes(name) ? /^Received \d\d:\d\d:\d\d · E1\d\d$/ : 'Not yet received',
      );
    }
    const missing = zones.filter((name) => !walk.walked.includes(name));
    expect(missing.length).toBeGreaterThan(0);
    // One direction only: each missing row must be a zone the walk skipped, but a skipped zone
    // need not be among the rows.
    expect(walk.skipped).toEqual(expect.arrayContaining(missing));

    // Set aside for today, a missing zone leaves the tally.
    await zone(missing[0])
      .getByRole('button', { name: `Skip zone ${missing[0]} today` })
      .click();
    // Only the total drops, so 8 of 10 becomes 8 of 9.
    await expect(tally).toHaveText(`${walk.walked.length} of ${zones.length - 1} zones received`);
    // The README's picture; a plain run keeps its copy with the test's results.
    await page.screenshot({
      path: process.env['UPDATE_DOCS']
        ? 'docs/zone-checklist.png'
        : test.info().outputPath('zone-checklist.png'),
    });
    expect(consoleErrors).toEqual([]);
  });

  test('the live refresh stops while offline, saying so, and goes on once back online', async ({
    page,
    service,
    context,
  }) => {
    onTestElsewhere(service, CSID);
    await page.clock.install();
    await signIn(page);
    const activity = await openSignals(page, await lookUpCard(page, CSID));
    await control(service, 'DELETE', '/log');
    // Collected in the browser, so it also catches requests that never reach the service. The
    // service's log alone couldn't show that the page stopped trying while offline.
    const attempts: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/history/')) {
        attempts.push(request.url());
      }
    });

    await page.clock.fastForward(15_000);
    await expect.poll(() => historyRequests(service)).toBe(1);

    await context.setOffline(true);
    const status = activity.locator('live-status-line');
    await expect(status).toHaveText(/^Offline since \d\d:\d\d: signals paused$/);
    // Two minutes would hold eight pauses of 15 s; a refresh that kept running would show up in
    // the attempts.
    await page.clock.fastForward(120_000);
    await context.setOffline(false);
    // The page hears of it in a task of its own; the clock runs on once it has.
    await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(true);
    // The connect delay, then one pause of the live refresh.
    await page.clock.fastForward(3_000);
    await page.clock.fastForward(15_000);
    await expect.poll(() => historyRequests(service)).toBe(2);
    // One attempt before going offline and one after coming back, none in between.
    expect(attempts).toHaveLength(2);
    await expect(status).toHaveText('');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(activity.getByRole('listitem')).toHaveCount(50);
  });

  test('a failing live refresh shows a status line with its next try, no alert, and goes on', async ({
    page,
    service,
  }) => {
    onTestElsewhere(service, CSID);
    await page.clock.install();
    await signIn(page);
    const activity = await openSignals(page, await lookUpCard(page, CSID));
    // Set after the first load, so that load doesn't use up a fault. The next two history requests
    // get a 500 and the third is answered normally.
    await control(service, 'POST', '/faults', {
      status: 500,
      count: 2,
      method: 'GET',
      pathPrefix: HISTORY,
    });
    await control(service, 'DELETE', '/log');
    const alert = page.locator('ion-alert');
    const status = activity.locator('live-status-line');

    /** Jumps the page's clock past the longest pause and waits for the refresh it starts. */
    const refresh = async (count: number) => {
      // Starts listening before the jump, since the answer could otherwise arrive unnoticed.
      const answered = page.waitForResponse((response) => response.url().includes(HISTORY));
      await page.clock.fastForward(60_000);
      await answered;
      await expect.poll(() => historyRequests(service)).toBe(count);
    };
    /** The next try the line names, as seconds from the page's time now. */
    const nextTryIn = async () => {
      const line = /^Signals paused: the service answered 500\. Next try (\d\d):(\d\d):(\d\d)$/;
      await expect(status).toHaveText(line);
      const [, h, m, sec] = line.exec((await status.textContent()) ?? '') ?? [];
      const now = new Date(await page.evaluate(() => Date.now()));
      const next = new Date(now);
      next.setHours(Number(h), Number(m), Number(sec), 0);
      // The line shows whole seconds while the page's time has milliseconds, hence the rounding:
      // at 10:00:02.4 a next try at 10:00:32 is 29.6 s away and gives 30.
      return Math.round((next.getTime() - now.getTime()) / 1000);
    };

    await refresh(1);
    // The first failure waits 30 s, the ones after it 60 s (the page's clock runs on meanwhile).
    expect(await nextTryIn()).toBeGreaterThanOrEqual(27);
    expect(await nextTryIn()).toBeLessThanOrEqual(30);
    await refresh(2);
    expect(await nextTryIn()).toBeGreaterThanOrEqual(57);
    expect(await nextTryIn()).toBeLessThanOrEqual(60);
    // Both faults are used up, so this refresh succeeds and must clear the status line.
    await refresh(3);
    await expect(status).toHaveText('');
    await expect(activity.getByRole('listitem')).toHaveCount(50);
    await expect(alert).toHaveCount(0);
  });

  test('new rows come in marked, above the rows in view, which stay where they were', async ({
    page,
    service,
  }) => {
    onTestElsewhere(service, CSID);
    await page.clock.install();
    await signIn(page);
    const activity = await openSignals(page, await lookUpCard(page, CSID));
    await expect(activity.getByRole('listitem')).toHaveCount(50);
    const list = activity.getByRole('list');
    const box = await list.boundingBox();
    if (!box) {
      throw new Error('list not on screen');
    }
    // The wheel scrolls what lies under the pointer, so the pointer goes over the list first.
    await page.mouse.move(box.x + box.width / 2, 500);
    await page.mouse.wheel(0, 1500);
    /** The row under the middle of the screen, and where it is. */
    const rowInView = () =>
      page.evaluate(() => {
        // Gives the row's key, to tell whether it is the same row, and its top, to tell whether it
        // moved. Undefined when no row lies at that point.
        const row = document.elementFromPoint(195, 500)?.closest<HTMLElement>('.signal');
        return row ? { key: row.dataset['key'], top: row.getBoundingClientRect().top } : undefined;
      });
    // Repeats until another row than the first is under the point, which shows that the scrolling
    // has taken effect before the position is noted.
    await expect
      .poll(async () => (await rowInView())?.key)
      .not.toBe(await activity.getByRole('listitem').first().getAttribute('data-key'));
    const before = await rowInView();

    const { signals } = (await control(service, 'POST', '/simulator/tick')) as {
      signals: { csid: string; alarmHistoryID: number }[];
    };
    // A tick may bring signals for several accounts; only the one for this account can appear in
    // the open list.
    const added = signals.find((signal) => signal.csid === CSID);
    await page.clock.fastForward(15_000);
    const fresh = activity.locator('.signal.fresh');
    await expect(fresh).toHaveCount(1);
    await expect(fresh.locator('.badge')).toHaveText(String(added?.alarmHistoryID));
    await expect(activity.getByRole('listitem').first()).toHaveClass(/fresh/);
    // Still fifty with a row added at the top, so the oldest row has dropped out at the bottom.
    await expect(activity.getByRole('listitem')).toHaveCount(50);
    const after = await rowInView();
    expect(after?.key).toBe(before?.key);
    // The added row pushes the content down by its height, so the scroll position has to make up
    // for it. One pixel is allowed for rounding.
    expect(Math.abs((after?.top ?? 0) - (before?.top ?? 0))).toBeLessThanOrEqual(1);

    // The mark is temporary and must be gone after four more seconds of page time.
    await page.clock.fastForward(4_000);
    await expect(fresh).toHaveCount(0);
  });
});
