/*
 * Measures how long a CSID lookup takes, from the Enter key to the cards on screen, and which
 * requests it sends. The exported function runs the same measurement twice in sequence, first
 * same-origin and then cross-origin, each on its own probe page that is signed in once and reused
 * for all its runs. Every run adds one value to parallel arrays, which are summarised after the
 * page is closed. Same-origin results are reported against limits derived from the round-trip
 * time, while the cross-origin ones are reported as information.
 */
import type { BenchContext, Mode } from '../support/bench-context';
import { hostOf } from '../support/bench-context';
import { openProbePage } from '../support/browser';
import { requestsOf } from '../support/service-control';
import { exact, spread } from '../support/stats';
import {
  countSettled,
  firstCounted,
  firstSignIn,
  indicatorCameAndWent,
  requestTimes,
  startCount,
} from './app-steps';

/** Seeded CSIDs of sites with more than one account, so each lookup shows related cards. */
/** The lookup's two requests, one after the other: the account, then its related accounts. */
const LOOKUP_ORDER = ['/api/tsm/v1/acc/:id', '/api/tsm/v1/acc/related/:id'].join(' then ');

/**
 * Taken by run number modulo the length: runs 0 to 9 look up ten different accounts, and run 10
 * starts again at 1001.
 */
const CSIDS = ['1001', '1004', '1006', '1009', '1012', '1015', '1019', '1023', '1026', '1039'];

/**
 * CSID lookup of a CSID new to the page: Enter to the account card drawn (the first card), and
 * to the related cards drawn (the count of drawn cards settled).
 */
async function lookupRuns(ctx: BenchContext, mode: Mode, rtt: number): Promise<void> {
  const probe = await openProbePage(ctx.browser);
  const times: number[] = [];
  const accountTimes: number[] = [];
  const gets: number[] = [];
  const preflights: number[] = [];
  const cards: number[] = [];
  const toAccountGet: number[] = [];
  const toRelatedGet: number[] = [];
  const relatedToDrawn: number[] = [];
  let inOrder = 0;
  try {
    const { page } = probe;
    await firstSignIn(page, hostOf(ctx, mode).url);
    const field = page.locator('page-home').getByLabel('CSID:');
    for (let i = 0; i < ctx.runs; i++) {
      const csid = CSIDS[i % CSIDS.length];
      await field.fill(csid);
      await startCount(page, 'cards', 'page-home account-card', true);
      // Cleared after the field is filled and just before Enter, so the counts and the route order
      // read below belong to this lookup and not to the sign-in or the run before.
      ctx.control.clearLog();
      await field.press('Enter');
      // The indicator closes once the related cards are filled in.
      await indicatorCameAndWent(page);
      const shown = await countSettled(page, 'cards');
      const enter = await page.evaluate<number>('window.__bench.lastEnter');
      const accountDrawn = await firstCounted(page, 'cards');
      const account = await requestTimes(page, `/acc/${csid}`, enter);
      const related = await requestTimes(page, `/acc/related/${csid}`, enter);
      // The gaps split the total. With Enter at 1000, the account GET sent at 1005 and answered at
      // 1060, the related GET sent at 1063 and answered at 1120, and the cards settled at 1140,
      // they are 5, 3 and 20 ms of a total of 140.
      toAccountGet.push(account.sent - enter);
      toRelatedGet.push(related.sent - account.answered);
      relatedToDrawn.push(shown.at - related.answered);
      const counts = ctx.control.counts();
      accountTimes.push(accountDrawn - enter);
      times.push(shown.at - enter);
      cards.push(shown.n);
      gets.push(requestsOf(counts, 'GET'));
      preflights.push(counts.preflights.total);
      // The whole sequence of GET routes is compared, so a run with an extra GET, a missing one or
      // the two reversed is not counted.
      if (ctx.control.routesInOrder('GET').join(' then ') === LOOKUP_ORDER) {
        inOrder++;
      }
    }
  } finally {
    await probe.close();
  }
  const r = ctx.report.reported();
  const label = `lookup ${mode} @${rtt} ms`;
  const accountTime = spread(accountTimes);
  const time = spread(times);
  const getCount = exact(`${label} GETs`, gets);
  const preflightCount = exact(`${label} preflights`, preflights);
  if (mode === 'same-origin') {
    // The related GET waits for the account's answer, hence one round trip here and two below: at
    // an RTT of 50 ms the limits are 90 and 160 ms.
    r.atMost(`${label}: Enter to account card drawn`, accountTime, 'ms', rtt + 40, '1 RTT + 40 ms');
    r.atMost(`${label}: Enter to related cards drawn`, time, 'ms', 2 * rtt + 60, '2 RTT + 60 ms');
    r.equals(`${label}: GET requests, account then related`, getCount, 'requests', 2);
    r.equals(`${label}: preflights`, preflightCount, 'requests', 0);
    r.equals(
      `${label}: runs sending the account GET, then the related GET`,
      inOrder,
      'runs',
      ctx.runs,
    );
  } else {
    r.info(`${label}: Enter to account card drawn`, accountTime, 'ms');
    r.info(`${label}: Enter to related cards drawn`, time, 'ms');
    r.info(`${label}: GET requests`, getCount, 'requests');
    r.info(`${label}: preflights`, preflightCount, 'requests');
  }
  r.info(`${label}: Enter to the account GET sent`, spread(toAccountGet), 'ms');
  r.info(`${label}: account answer to the related GET sent`, spread(toRelatedGet), 'ms');
  r.info(`${label}: related answer to related cards drawn`, spread(relatedToDrawn), 'ms');
  r.info(`${label}: related cards in RTT`, spread(times.map((t) => t / rtt)), 'RTT');
  r.info(`${label}: cards shown`, spread(cards), 'cards');
}

export async function lookups(ctx: BenchContext, rtt: number): Promise<void> {
  console.log(`CSID lookup, RTT ${rtt} ms`);
  await lookupRuns(ctx, 'same-origin', rtt);
  await lookupRuns(ctx, 'cross-origin', rtt);
}
