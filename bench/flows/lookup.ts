import type { BenchContext, Mode } from '../support/bench-context';
import { hostOf } from '../support/bench-context';
import { openProbePage } from '../support/browser';
import { requestsOf } from '../support/service-control';
import { exact, spread } from '../support/stats';
import { countSettled, firstSignIn, indicatorCameAndWent, startCount } from './app-steps';

/** Seeded CSIDs of sites with more than one account, so each lookup shows related cards. */
const CSIDS = ['1001', '1004', '1006', '1009', '1012', '1015', '1019', '1023', '1026', '1039'];

/** CSID lookup of a CSID new to the page: Enter to the related cards on screen. */
async function lookupRuns(ctx: BenchContext, mode: Mode, rtt: number): Promise<void> {
  const probe = await openProbePage(ctx.browser);
  const times: number[] = [];
  const gets: number[] = [];
  const preflights: number[] = [];
  const cards: number[] = [];
  try {
    const { page } = probe;
    await firstSignIn(page, hostOf(ctx, mode).url);
    const field = page.locator('page-home').getByLabel('CSID:');
    for (let i = 0; i < ctx.runs; i++) {
      await field.fill(CSIDS[i % CSIDS.length]);
      await startCount(page, 'cards', 'page-home account-card');
      ctx.control.clearLog();
      await field.press('Enter');
      // The indicator closes once the related cards are filled in.
      await indicatorCameAndWent(page);
      const shown = await countSettled(page, 'cards');
      const enter = await page.evaluate<number>('window.__bench.lastEnter');
      const counts = ctx.control.counts();
      times.push(shown.at - enter);
      cards.push(shown.n);
      gets.push(requestsOf(counts, 'GET'));
      preflights.push(counts.preflights.total);
    }
  } finally {
    await probe.close();
  }
  const r = ctx.report;
  const label = `lookup ${mode} @${rtt} ms`;
  const time = spread(times);
  const ratio = spread(times.map((t) => t / rtt));
  const getCount = exact(`${label} GETs`, gets);
  const preflightCount = exact(`${label} preflights`, preflights);
  if (mode === 'same-origin') {
    r.info(`${label}: Enter to related cards`, time, 'ms');
    r.atMost(`${label}: in RTT`, ratio, 'RTT', 2.2);
    r.equals(`${label}: GET requests`, getCount, 'requests', 2);
    r.equals(`${label}: preflights`, preflightCount, 'requests', 0);
  } else {
    r.info(`${label}: Enter to related cards`, time, 'ms');
    r.info(`${label}: in RTT`, ratio, 'RTT');
    r.info(`${label}: GET requests`, getCount, 'requests');
    r.info(`${label}: preflights`, preflightCount, 'requests');
  }
  r.info(`${label}: cards shown`, spread(cards), 'cards');
}

export async function lookups(ctx: BenchContext, rtt: number): Promise<void> {
  console.log(`CSID lookup, RTT ${rtt} ms`);
  await lookupRuns(ctx, 'same-origin', rtt);
  await lookupRuns(ctx, 'cross-origin', rtt);
}
