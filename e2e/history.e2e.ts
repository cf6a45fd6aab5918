/*
 * Drives the signal list in a browser and checks what it fetches, what it shows and how much fits
 * on small screens. Each test signs in, looks an account up through `openSignals` and works on the
 * `page-history` locator it gets back. Refresh and the pull gesture fetch, the slider sets how
 * many signals come, and the filter narrows the rows on show. Row counts are awaited before the
 * texts or boxes of rows are read, because those plain reads do not retry.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, signIn, test } from './support/fixtures';
import { onTestFromHere } from './support/panels';
import { control } from './support/service-controls';
import { expectTargetAtLeast } from './support/target-size';

/** A busy seeded account: hundreds of signals, more than the slider's 250. */
const CSID = '1001';

/** Looks the account up on "Panels" and opens its signals. */
async function openSignals(page: Page, csid = CSID): Promise<Locator> {
  const home = page.locator('page-home');
  await home.getByLabel('CSID:').fill(csid);
  await home.getByLabel('CSID:').press('Enter');
  // Waiting for the account's own line keeps the next click from landing before the lookup has
  // been answered.
  await expect(home.getByText(`CSID: ${csid}`).first()).toBeVisible();
  await home.getByRole('button', { name: 'Signals' }).first().click();
  await expect(page.getByRole('tab', { name: 'Activity' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // A locator is only a query, so no rows need exist yet. Callers wait for them, and the loading
  // test relies on getting here while the list is still empty.
  return page.locator('page-history');
}

/** Drags the slider's knob to `value` with touch events, as a finger would. */
async function slideTo(page: Page, history: Locator, value: number): Promise<void> {
  const bar = await history.locator('ion-range .range-bar').first().boundingBox();
  const knob = await history.locator('ion-range .range-knob-handle').boundingBox();
  // `boundingBox` gives null for an element that is not visible, and no drag can be worked out
  // then.
  if (!bar || !knob) {
    throw new Error('slider not on screen');
  }
  const from = { x: knob.x + knob.width / 2, y: knob.y + knob.height / 2 };
  // The scale runs from 10 to 250, so a value sits at (value - 10) / 240 of the bar: 120 lands at
  // 110/240, about 46% of the width, and 250 at the right end.
  const toX = bar.x + (bar.width * (value - 10)) / 240;
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants no touch points on `touchEnd`, so the position passed with it is ignored
  // and the last move decides where the finger lifts.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: from.y }],
    });
  await touch('touchStart', from.x);
  // Ten equal moves from the knob's present place, the last one exactly on `toX`.
  for (let step = 1; step <= 10; step++) {
    await touch('touchMove', from.x + ((toX - from.x) * step) / 10);
  }
  await touch('touchEnd', toX);
  await cdp.detach();
}

const rows = (history: Locator) => history.getByRole('listitem');
/**
 * `allTextContents` reads the rows as they are now, without waiting, so the list must have settled
 * before this is called.
 */
const descriptions = (history: Locator) =>
  rows(history).locator('p:first-of-type').allTextContents();

test.describe('signal history', () => {
  test('"Signals" opens "Activity" with the account\'s latest 50 signals', async ({
    page,
    consoleErrors,
  }) => {
    await signIn(page);
    const history = await openSignals(page);

    await expect(history.locator('ion-title .csid')).toHaveText(`CSID: ${CSID}`);
    await expect(rows(history)).toHaveCount(50);
    const first = rows(history).first();
    await expect(first.locator('h2').first()).toHaveText(/^AC: \S+$/);
    // A regular expression is matched against the raw text, without the whitespace clean-up a
    // plain string gets, so the space before `$` has to be there.
    await expect(first.locator('h2').nth(1)).toHaveText(
      /^Time: \d{1,2}-\d{1,2}-\d\d \d\d:\d\d:\d\d $/,
    );
    await expect(first.locator('p').nth(1)).toHaveText(/^SI: .+ \/ PZ: \d{3}$/);
    await expect(first.locator('.badge')).toHaveText(/^\d+$/);
    expect(consoleErrors).toEqual([]);
  });

  test('the slider sets how many signals the refresh fetches', async ({ page }) => {
    await signIn(page);
    const history = await openSignals(page);
    await expect(rows(history)).toHaveCount(50);

    await slideTo(page, history, 120);
    const count = history.getByTestId('rowcount');
    await expect(count).toHaveText('120');
    // Moving the slider alone fetches nothing.
    await expect(rows(history)).toHaveCount(50);

    await history.getByRole('button', { name: 'Refresh' }).click();
    await expect(rows(history)).toHaveCount(120);

    // The knob is measured again on each call, so this drag starts from where the first one left
    // it, at 120.
    await slideTo(page, history, 250);
    await expect(count).toHaveText('250');
    await history.getByRole('button', { name: 'Refresh' }).click();
    await expect(rows(history)).toHaveCount(250);
  });

  test('the filter ignores case, and blanks show every row again', async ({ page }) => {
    await signIn(page);
    const history = await openSignals(page);
    await expect(rows(history)).toHaveCount(50);
    const all = await descriptions(history);
    const doors = all.filter((text) => text.toLowerCase().includes('door'));
    // The filter must have something to keep and something to hide, or the checks below would pass
    // without it doing anything.
    expect(doors.length).toBeGreaterThan(0);
    expect(doors.length).toBeLessThan(all.length);

    const field = history.getByLabel('Filter:');
    await field.fill('DOOR');
    // Typing alone filters nothing.
    await expect(rows(history)).toHaveCount(50);
    await expect(history.getByTestId('shown-count')).toHaveText('50 of 50');
    // Without `exact`, a role's name matches any part of the text in any case.
    await history.getByRole('button', { name: 'Filter', exact: true }).click();
    await expect(rows(history)).toHaveCount(doors.length);
    expect(await descriptions(history)).toEqual(doors);
    await expect(history.getByTestId('shown-count')).toHaveText(`${doors.length} of 50`);

    // A new answer is filtered again with the text in the field.
    const answer = page.waitForResponse((r) => r.url().includes('/api/tsm/v1/acc/history/'));
    // The wait for the answer was set up before this click, so even a very quick answer is caught.
    await history.getByRole('button', { name: 'Refresh' }).click();
    await answer;
    // The spinner goes once the answer has been applied.
    await expect(history.locator('ion-header ion-spinner')).toHaveCount(0);
    // The row count alone could not tell the old rows from the new answer's, so this single read
    // depends on the two waits above.
    expect(await descriptions(history)).toEqual(doors);

    // Three spaces count as no filter: all 50 rows return and the field itself is emptied.
    await field.fill('   ');
    await history.getByRole('button', { name: 'Filter', exact: true }).click();
    await expect(rows(history)).toHaveCount(50);
    await expect(field).toHaveValue('');

    await field.fill('no such signal');
    await history.getByRole('button', { name: 'Filter', exact: true }).click();
    await expect(history.getByText('No history or Account not on Test')).toBeVisible();
    await history.getByRole('button', { name: 'Show all' }).click();
    await expect(rows(history)).toHaveCount(50);
    await expect(field).toHaveValue('');
  });

  test('pulling the list down fetches again', async ({ page, service }) => {
    await signIn(page);
    const history = await openSignals(page);
    await expect(rows(history)).toHaveCount(50);
    // A function, so that each poll reads the service's log afresh. The path ends in 50, the count
    // asked for when the slider has not been moved.
    const fetches = () =>
      service.state.controls.log.byMethodAndPath[`GET /api/tsm/v1/acc/history/${CSID}/50`];
    // Opening the list fetched exactly once, so a later 2 means one fetch from the pull.
    expect(fetches()).toBe(1);

    const content = await history.locator('ion-content').boundingBox();
    if (!content) {
      throw new Error('list not on screen');
    }
    const cdp = await page.context().newCDPSession(page);
    const x = content.x + content.width / 2;
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
      });
    await touch('touchStart', content.y + 20);
    // Fifteen moves of 20 pixels pull the list 300 pixels down, from 20 to 320 below its top edge.
    for (let step = 1; step <= 15; step++) {
      await touch('touchMove', content.y + 20 + step * 20);
    }
    await touch('touchEnd', content.y + 320);
    await cdp.detach();

    // The request reaches the log some time after the finger lifts, hence the poll.
    await expect.poll(fetches).toBe(2);
    await expect(history.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
    await expect(rows(history)).toHaveCount(50);
  });

  for (const [width, height, least] of [
    [320, 568, 4],
    [844, 390, 3],
    [390, 844, 6],
  ] as const) {
    test(`at ${width}x${height} at least ${least} whole rows show under the state line, nothing cut`, async ({
      page,
    }, info) => {
      // Set before the app is opened, so it is laid out at this size from the start.
      await page.setViewportSize({ width, height });
      await signIn(page);
      await onTestFromHere(page, CSID);
      const history = await openSignals(page);
      await expect(rows(history)).toHaveCount(50);
      // The text check needs a single element, so copies of the state line hidden in this layout
      // are left out.
      await expect(history.getByTestId('test-state').filter({ visible: true })).toHaveText(
        /^.+\s·\sOn test · .+ left$/,
      );
      await page.screenshot({ path: info.outputPath(`activity-${width}x${height}.png`) });

      const content = await history.locator('ion-content').boundingBox();
      const tabBar = await page
        .getByRole('tablist')
        .filter({ has: page.getByRole('tab', { name: 'Activity' }) })
        .boundingBox();
      if (!content || !tabBar) {
        throw new Error('The list is not on screen');
      }
      // The list may reach down behind the tab bar, so the higher of the two edges counts. With a
      // list ending at 568 and a bar starting at 512, a row ending at 520 is not whole.
      const bottom = Math.min(content.y + content.height, tabBar.y);
      // `toJSON` turns each box into a plain object that survives the trip from the page to the
      // test.
      const boxes = await rows(history).evaluateAll((items) =>
        items.map((item) => item.getBoundingClientRect().toJSON() as DOMRect),
      );
      const whole = boxes.filter((box) => box.top >= content.y && box.bottom <= bottom);
      expect(whole.length).toBeGreaterThanOrEqual(least);

      // Opened where they fold away, the count and the filter show whole, "Filter:" in line
      // with the rows' marks.
      const filter = history.locator('.filter-bar');
      // `isVisible` answers at once without waiting, which is enough here because the rows are
      // already drawn.
      if (!(await filter.isVisible())) {
        await history.getByRole('button', { name: 'List options' }).tap();
      }
      const label = history.locator('.filter-bar .label-text');
      await expect(label).toHaveText('Filter:');
      // Text wider than its box has a `scrollWidth` above its `clientWidth`, which is how a cut
      // label would show.
      expect(await label.evaluate((text) => text.scrollWidth <= text.clientWidth)).toBe(true);
      const labelBox = await label.boundingBox();
      const mark = await rows(history).first().locator('.mark').boundingBox();
      // The two fallbacks differ, so a missing label and a missing mark can never pass as aligned.
      // Rounding forgives fractions of a pixel.
      expect(Math.round(labelBox?.x ?? -1)).toBe(Math.round(mark?.x ?? -2));
    });
  }

  test('the list says it is loading while the signals are on their way', async ({
    page,
    service,
  }) => {
    await signIn(page);
    // The stall has to be in place before the list opens, or the first answer could arrive before
    // the loading text is seen.
    await control(service, 'POST', '/stalls', { pathPrefix: '/api/tsm/v1/acc/history/' });
    const history = await openSignals(page);
    await expect(
      history.getByRole('status').filter({ hasText: 'Loading signals...' }),
    ).toBeVisible();
    // The stall is lifted first, so that the request sent by Refresh can be answered.
    await control(service, 'DELETE', '/faults');
    await history.getByRole('button', { name: 'Refresh' }).click();
    await expect(rows(history)).toHaveCount(50);
    await expect(history.getByText('Loading signals...')).toHaveCount(0);
  });

  test('the kind chips are buttons a finger and a keyboard can press', async ({ page }) => {
    await signIn(page);
    const history = await openSignals(page);
    await expect(rows(history)).toHaveCount(50);
    const chips = history.locator('.chips ion-chip');
    // With no chips the loop below would check nothing and still pass.
    expect(await chips.count()).toBeGreaterThan(0);
    for (const chip of await chips.all()) {
      await expectTargetAtLeast(chip, 44);
    }
    const first = chips.first();
    await expect(first).toHaveAttribute('aria-pressed', 'false');
    await first.focus();
    // Enter switches the chip on and Space switches it off again, so both keys are shown to toggle
    // it.
    await page.keyboard.press('Enter');
    await expect(first).toHaveAttribute('aria-pressed', 'true');
    await page.keyboard.press('Space');
    await expect(first).toHaveAttribute('aria-pressed', 'false');
  });
});
