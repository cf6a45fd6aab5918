/*
 * Measures the signal history at 250 rows, its text filter and the account card's on-test toggle,
 * all on one signed-in page. Each history run looks up an account, opens its signals, asks for 250
 * rows, and then picks out the browser's tasks and frames that fall between the answer's arrival
 * and the rows being shown. The request log is shared by all steps, so it is cleared just before
 * each counted action. The lookup, slider and timing helpers are exported for other flows on the
 * same pages.
 */
import { expect } from '@playwright/test';
import type { Page } from 'playwright-core';
import type { BenchContext } from '../support/bench-context';
import {
  calibrate,
  eventTimings,
  longFrames,
  longTasks,
  openProbePage,
  touchDrag,
  type LongTask,
} from '../support/browser';
import { requestsOf } from '../support/service-control';
import { exact, spread } from '../support/stats';
import { countSettled, firstSignIn, indicatorCameAndWent, startCount } from './app-steps';

/**
 * Seeded busy accounts off test: each has more than 250 signals, and no live refresh adds
 * requests of its own to the ones counted here.
 */
export const BUSY = ['1004', '1009', '1019', '1026', '1040', '1050', '1051'];
/** An account off test in the seed, for the on-test toggle. */
const TOGGLE_CSID = '1014';
/**
 * Rows are matched in either of two forms; an element that fits both is still counted once, as a
 * selector list yields each element a single time.
 */
export const ROWS = 'page-history ion-content [role=listitem], page-history ion-content ion-item';
/** Event Timing reports no interaction shorter than this. */
const EVENT_THRESHOLD_MS = 16;

/**
 * Counting starts before Enter, so no card brought by this lookup is missed. It returns once the
 * number of cards has settled, which lets callers click on a card straight away.
 */
export async function lookUp(page: Page, csid: string): Promise<void> {
  const home = page.locator('page-home');
  await home.getByLabel('CSID:').fill(csid);
  await startCount(page, 'cards', 'page-home account-card');
  await home.getByLabel('CSID:').press('Enter');
  await indicatorCameAndWent(page);
  await countSettled(page, 'cards');
}

export async function slideTo(page: Page, value: number): Promise<void> {
  const history = page.locator('page-history');
  const bar = await history.locator('ion-range .range-bar').first().boundingBox();
  const knob = await history.locator('ion-range .range-knob-handle').boundingBox();
  if (!bar || !knob) {
    throw new Error('slider not on screen');
  }
  const y = knob.y + knob.height / 2;
  // The scale starts at 10 and spans 240, so 130 lands halfway along the bar and 250 at its right
  // end. The row count's text is then checked, so a drag that stops elsewhere fails here.
  const toX = bar.x + (bar.width * (value - 10)) / 240;
  await touchDrag(page, { x: knob.x + knob.width / 2, y }, { x: toX, y });
  await expect(history.getByTestId('rowcount')).toHaveText(String(value));
}

/** The longest duration among the event timings of the interaction that began after `since`. */
export async function interactionToNextPaint(page: Page, since: number): Promise<number> {
  // Event Timing entries appear only after the paint that follows the interaction, so they are
  // read after a pause.
  await page.waitForTimeout(500);
  const events = (await eventTimings(page)).filter((e) => e.id > 0 && e.start >= since);
  // The threshold doubles as the floor: entries of 24 and 40 ms give 40, while no entry at all
  // gives 16 instead of minus infinity.
  return Math.max(EVENT_THRESHOLD_MS, ...events.map((e) => e.duration));
}

/**
 * The page's own clock, which event, task and resource timings also use; a time taken in the test
 * process could not be compared with them.
 */
export const now = (page: Page) => page.evaluate<number>('performance.now()');

/**
 * One run's figures: times in milliseconds, except `rows` and `nodes`, which are counts.
 */
interface HistoryRun {
  longest: number;
  longestFrame: number;
  answerToRows: number;
  rows: number;
  nodes: number;
  calibration: number;
  filterInp: number;
  showAllInp: number;
}

async function historyRun(ctx: BenchContext, page: Page, csid: string): Promise<HistoryRun> {
  await page.getByRole('tab', { name: 'Panels' }).click();
  await lookUp(page, csid);
  await startCount(page, 'rows', ROWS);
  await page.locator('page-home').getByRole('button', { name: 'Signals' }).first().click();
  expect((await countSettled(page, 'rows')).n).toBe(50);
  await slideTo(page, 250);
  // Counting starts afresh, so the settled count below describes the refresh and not the 50 rows
  // of the first opening.
  await startCount(page, 'rows', ROWS);
  // The lookup and the first opening sent requests too; clearing the log here leaves only the
  // refresh, which must make exactly one GET.
  ctx.control.clearLog();
  const history = page.locator('page-history');
  await history.getByRole('button', { name: 'Refresh' }).click();
  // The 50 rows stay until the answer replaces them with 250.
  await expect(page.locator(ROWS)).toHaveCount(250, { timeout: 20_000 });
  const shown = await countSettled(page, 'rows', 200);
  const counts = ctx.control.counts();
  if (requestsOf(counts, 'GET') !== 1) {
    throw new Error(`history refresh sent ${requestsOf(counts, 'GET')} GETs`);
  }
  // The page lives through all runs and accounts come round again, so the same address can have
  // several entries; the last one is this refresh.
  const answer = await page.evaluate<number>(
    `performance.getEntriesByType('resource').filter((e) => e.name.includes('/acc/history/${csid}/250')).pop().responseEnd`,
  );
  // Keeps whatever overlaps the span from the answer to 100 ms after the rows settled. With the
  // answer at 1000 and rows at 1200, a task from 980 to 1040 counts, while one starting at 1301
  // does not.
  const within = (t: LongTask) => t.start + t.duration >= answer && t.start <= shown.at + 100;
  const tasks = (await longTasks(page)).filter(within);
  const frames = (await longFrames(page)).filter(within);
  // Counted before the filter is applied, while the list still holds all 250 rows.
  const nodes = await page.evaluate<number>(
    `document.querySelectorAll('page-history ion-content *').length`,
  );

  // Filter apply, then "Show all": each an interaction to its next paint.
  await history.getByLabel('Filter:').fill('door');
  // Gives work set off by filling the field time to finish, so that it does not weigh on the click
  // measured next.
  await page.waitForTimeout(300);
  let since = await now(page);
  await history.getByRole('button', { name: 'Filter', exact: true }).click();
  const filterInp = await interactionToNextPaint(page, since);
  since = await now(page);
  await history.getByRole('button', { name: 'Show all' }).click();
  const showAllInp = await interactionToNextPaint(page, since);
  // The zeros stand in when no long task or frame fell in the span. Calibration runs here, after
  // the measured steps, so its loop cannot disturb them.
  return {
    longest: Math.max(0, ...tasks.map((t) => t.duration)),
    longestFrame: Math.max(0, ...frames.map((t) => t.duration)),
    answerToRows: shown.at - answer,
    rows: shown.n,
    nodes,
    calibration: await calibrate(page),
    filterInp,
    showAllInp,
  };
}

/** Switching the on-test toggle of the account card: interaction to next paint. */
async function toggleRuns(ctx: BenchContext, page: Page): Promise<number[]> {
  await page.getByRole('tab', { name: 'Panels' }).click();
  await lookUp(page, TOGGLE_CSID);
  const toggle = page.locator('page-home account-card').first().getByRole('switch');
  const inps: number[] = [];
  for (let i = 0; i < ctx.runs; i++) {
    // Each switch needs an empty log, because the poll below waits for exactly one PUT; an earlier
    // one left in it would spoil the count.
    ctx.control.clearLog();
    const since = await now(page);
    await toggle.click();
    inps.push(await interactionToNextPaint(page, since));
    // The action's answer replaces the card; wait for it before the next switch.
    await expect.poll(() => requestsOf(ctx.control.counts(), 'PUT'), { timeout: 10_000 }).toBe(1);
    await page.waitForTimeout(300);
  }
  return inps;
}

export async function historyAndInteractions(ctx: BenchContext): Promise<void> {
  console.log('Signal history with 250 rows; filter and on-test toggle');
  const probe = await openProbePage(ctx.browser);
  const runs: HistoryRun[] = [];
  let toggles: number[] = [];
  try {
    const { page } = probe;
    await firstSignIn(page, ctx.sameOrigin.url);
    for (let i = 0; i < ctx.runs; i++) {
      // Accounts are taken in turn and wrap around: with seven in the list, the eighth run uses
      // the first again.
      runs.push(await historyRun(ctx, page, BUSY[i % BUSY.length]));
    }
    toggles = await toggleRuns(ctx, page);
  } finally {
    await probe.close();
  }
  const r = ctx.report.reported();
  r.atMost(
    'history 250: longest task, answer to rows shown',
    spread(runs.map((h) => h.longest)),
    'ms',
    100,
  );
  r.info(
    'history 250: longest animation frame, answer to rows shown',
    spread(runs.map((h) => h.longestFrame)),
    'ms',
  );
  // Each run is divided by its own calibration before spreading, so 60 ms against a 15 ms loop
  // counts as 4 whatever the other runs measured.
  r.info(
    'history 250: longest task / calibration loop',
    spread(runs.map((h) => h.longest / h.calibration)),
    'x',
  );
  r.info('history 250: answer to rows shown', spread(runs.map((h) => h.answerToRows)), 'ms');
  r.info(
    'history 250: rows in the DOM',
    exact(
      'history rows',
      runs.map((h) => h.rows),
    ),
    'rows',
  );
  r.info('history 250: elements in the list', spread(runs.map((h) => h.nodes)), 'elements');
  r.atMost(
    'filter apply: interaction to next paint',
    spread(runs.map((h) => h.filterInp)),
    'ms',
    100,
  );
  r.info(
    'filter apply: INP / calibration loop',
    spread(runs.map((h) => h.filterInp / h.calibration)),
    'x',
  );
  r.info(
    'filter "Show all": interaction to next paint',
    spread(runs.map((h) => h.showAllInp)),
    'ms',
  );
  r.atMost('on-test toggle: interaction to next paint', spread(toggles), 'ms', 100);
  ctx.report.note(
    `Interaction to next paint from Event Timing (the longest entry of the interaction); ` +
      `${EVENT_THRESHOLD_MS} ms stands for "below the ${EVENT_THRESHOLD_MS} ms reporting threshold".`,
  );
}
