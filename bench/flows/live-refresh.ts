import { expect } from '@playwright/test';
import type { Page } from 'playwright-core';
import type { BenchContext } from '../support/bench-context';
import {
  calibrate,
  longFrames,
  longTasks,
  mark,
  openProbePage,
  pollUntil,
  watch,
} from '../support/browser';
import { requestsOf } from '../support/service-control';
import { spread } from '../support/stats';
import { countSettled, firstSignIn, startCount } from './app-steps';
import { ROWS, interactionToNextPaint, lookUp, now, slideTo } from './history';

/** A seeded busy account on test: the live refresh runs for it. */
const CSID = '1001';
const FRESH_ROW = 'page-history .signal.fresh';

interface LiveRun {
  longest: number;
  longestFrame: number;
  calibration: number;
  filterInp: number;
}

/**
 * 1001's card on "Panels", right after a live refresh drew its 250 rows: taken off test (a
 * question about its zones answered "Off test"), then put back on test; the latter's
 * interaction to next paint. Back on "Activity", the live refresh goes on over the same rows.
 */
async function toggleBackOn(ctx: BenchContext, page: Page): Promise<number> {
  await page.getByRole('tab', { name: 'Panels' }).click();
  const card = page.locator('page-home account-card').first();
  const toggle = card.getByRole('switch');
  const answered = async () => {
    await expect.poll(() => requestsOf(ctx.control.counts(), 'PUT'), { timeout: 10_000 }).toBe(1);
    await expect(card.locator('.sending')).toHaveCount(0);
  };
  ctx.control.clearLog();
  await toggle.click();
  const offAnyway = page.locator('ion-alert').getByRole('button', { name: 'Off test' });
  await expect
    .poll(
      async () => requestsOf(ctx.control.counts(), 'PUT') === 1 || (await offAnyway.isVisible()),
    )
    .toBe(true);
  if (await offAnyway.isVisible()) {
    await offAnyway.click();
  }
  await answered();
  await expect(card).toContainText('OFF-TEST');

  ctx.control.clearLog();
  const since = await now(page);
  await toggle.click();
  const inp = await interactionToNextPaint(page, since);
  await answered();
  await expect(card).toContainText('ON-TEST');
  // Through the card's "Signals", as a technician goes back: the tab alone would keep the
  // account made active by the tap, as it was before the answer, off test.
  await card.getByRole('button', { name: 'Signals' }).click();
  await expect(page.locator(ROWS)).toHaveCount(250);
  return inp;
}

/**
 * The live refresh of the "Activity" tab over 250 rows: the longest task from its answer to the
 * new row on screen, the filter's interaction to next paint while it keeps running, then the
 * on-test toggle of the same account, each right after a refresh.
 */
export async function liveRefresh(ctx: BenchContext): Promise<void> {
  console.log('Live refresh of 250 rows on an account on test; filter meanwhile');
  const probe = await openProbePage(ctx.browser);
  const runs: LiveRun[] = [];
  const toggles: number[] = [];
  try {
    const { page } = probe;
    await firstSignIn(page, ctx.sameOrigin.url);
    await lookUp(page, CSID);
    await startCount(page, 'rows', ROWS);
    await page.locator('page-home').getByRole('button', { name: 'Signals' }).first().click();
    expect((await countSettled(page, 'rows')).n).toBe(50);
    await slideTo(page, 250);
    const history = page.locator('page-history');
    await history.getByRole('button', { name: 'Refresh' }).click();
    await expect(page.locator(ROWS)).toHaveCount(250, { timeout: 20_000 });
    // The probe's row count runs every frame; it would weigh on the tasks measured here.
    await page.evaluate('delete window.__bench.counts.rows');
    for (let i = 0; i < ctx.runs; i++) {
      // Rows marked by the refresh before have faded: the next mark is this refresh's.
      await pollUntil(page, `document.querySelector(${JSON.stringify(FRESH_ROW)}) === null`);
      if (ctx.control.addSignalsOnTest() === 0) {
        throw new Error(`${CSID} is not on test`);
      }
      ctx.control.clearLog();
      await watch(page, 'fresh', `document.querySelector(${JSON.stringify(FRESH_ROW)}) !== null`);
      // One pause of the live refresh, 15 s, then its answer drawn.
      const shownAt = await mark(page, 'fresh', 30_000);
      if (requestsOf(ctx.control.counts(), 'GET') !== 1) {
        throw new Error(`a live refresh sent ${requestsOf(ctx.control.counts(), 'GET')} GETs`);
      }
      const answer = await page.evaluate<number>(
        `performance.getEntriesByType('resource').filter((e) => e.name.includes('/acc/history/${CSID}/250')).pop().responseEnd`,
      );
      const within = (t: { start: number; duration: number }) =>
        t.start + t.duration >= answer && t.start <= shownAt + 100;
      const tasks = (await longTasks(page)).filter(within);
      const frames = (await longFrames(page)).filter(within);

      await history.getByLabel('Filter:').fill('door');
      const since = await now(page);
      await history.getByRole('button', { name: 'Filter', exact: true }).click();
      const filterInp = await interactionToNextPaint(page, since);
      await history.getByRole('button', { name: 'Show all' }).click();
      await expect(page.locator(ROWS)).toHaveCount(250);
      runs.push({
        longest: Math.max(0, ...tasks.map((t) => t.duration)),
        longestFrame: Math.max(0, ...frames.map((t) => t.duration)),
        calibration: await calibrate(page),
        filterInp,
      });
    }
    // The toggle comes last: putting 1001 on test from this device starts a session, which the
    // runs above go without.
    for (let i = 0; i < ctx.runs; i++) {
      await pollUntil(page, `document.querySelector(${JSON.stringify(FRESH_ROW)}) === null`);
      ctx.control.addSignalsOnTest();
      await watch(page, 'fresh', `document.querySelector(${JSON.stringify(FRESH_ROW)}) !== null`);
      await mark(page, 'fresh', 30_000);
      toggles.push(await toggleBackOn(ctx, page));
    }
  } finally {
    await probe.close();
  }
  const r = ctx.report.reported();
  r.atMost(
    'live refresh 250: longest task, answer to rows shown',
    spread(runs.map((run) => run.longest)),
    'ms',
    50,
  );
  r.info(
    'live refresh 250: longest animation frame, answer to rows shown',
    spread(runs.map((run) => run.longestFrame)),
    'ms',
  );
  r.info(
    'live refresh 250: longest task / calibration loop',
    spread(runs.map((run) => run.longest / run.calibration)),
    'x',
  );
  r.atMost(
    'filter apply with the live refresh running: interaction to next paint',
    spread(runs.map((run) => run.filterInp)),
    'ms',
    100,
  );
  r.atMost(
    'on-test toggle with the live refresh running over 250 rows: interaction to next paint',
    spread(toggles),
    'ms',
    100,
  );
  ctx.report.note(
    'Long tasks and long animation frames are those of 50 ms or more; 0 stands for "none that long".',
  );
}
