/*
 * Times two interactions on the history page: narrowing a list of 250 rows with a chip, and
 * widening it again. One signed-in page serves every run, prepared once through the account
 * lookup, the "Signals" button and the slider, so each run has to end with the chip released and
 * 250 rows back. Timings gather in parallel arrays, one entry per run, and become spreads after
 * the page is closed.
 */
import { expect } from '@playwright/test';
import type { BenchContext } from '../support/bench-context';
import { calibrate, openProbePage } from '../support/browser';
import { spread } from '../support/stats';
import { firstSignIn } from './app-steps';
import { BUSY, ROWS, interactionToNextPaint, lookUp, now, slideTo } from './history';

/** Choosing the "Alarms" chip over 250 rows, and letting it go again: interaction to next paint. */
export async function chipToggles(ctx: BenchContext): Promise<void> {
  console.log('History chips over 250 rows');
  const probe = await openProbePage(ctx.browser);
  const choose: number[] = [];
  const release: number[] = [];
  const calibrations: number[] = [];
  try {
    const { page } = probe;
    await firstSignIn(page, ctx.sameOrigin.url);
    await lookUp(page, BUSY[0]);
    await page.locator('page-home').getByRole('button', { name: 'Signals' }).first().click();
    await expect(page.locator(ROWS)).toHaveCount(50, { timeout: 20_000 });
    await slideTo(page, 250);
    const history = page.locator('page-history');
    await history.getByRole('button', { name: 'Refresh' }).click();
    await expect(page.locator(ROWS)).toHaveCount(250, { timeout: 20_000 });
    const alarms = history.getByRole('button', { name: /^Alarms \d+$/ });
    // The chip's label carries its own row count, so "Alarms 12" gives 12, and the list must
    // shrink to that number before the chip is let go.
    const count = Number((await alarms.textContent())?.replace(/\D+/g, ''));
    for (let i = 0; i < ctx.runs; i++) {
      let since = await now(page);
      await alarms.click();
      choose.push(await interactionToNextPaint(page, since));
      await expect(page.locator(ROWS)).toHaveCount(count);
      since = await now(page);
      await alarms.click();
      release.push(await interactionToNextPaint(page, since));
      await expect(page.locator(ROWS)).toHaveCount(250, { timeout: 20_000 });
      calibrations.push(await calibrate(page));
    }
  } finally {
    await probe.close();
  }
  const r = ctx.report.reported();
  r.atMost(
    'chip "Alarms" chosen over 250 rows: interaction to next paint',
    spread(choose),
    'ms',
    100,
  );
  r.atMost(
    'chip "Alarms" let go over 250 rows: interaction to next paint',
    spread(release),
    'ms',
    100,
  );
  // The shared index pairs each run with its own calibration: 48 ms over a 12 ms loop gives 4.
  r.info(
    'chip chosen: INP / calibration loop',
    spread(choose.map((inp, i) => inp / calibrations[i])),
    'x',
  );
}
