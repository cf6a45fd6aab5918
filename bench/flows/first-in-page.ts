import { expect } from '@playwright/test';
import type { Page } from 'playwright-core';
import type { BenchContext } from '../support/bench-context';
import { mark, painted, pollUntil, watch } from '../support/browser';
import type { NetworkProfile, ShapedLink } from '../support/network';
import { spread } from '../support/stats';
import { PANELS_USABLE, countSettled, indicatorCameAndWent, startCount } from './app-steps';
import { ROWS } from './history';
import { grantTime } from './sign-in';
import {
  APP_LOGIN,
  CSID_FIELD,
  arrive,
  probeContext,
  typeAndLogin,
  userPage,
  type UserPage,
} from './user-visits';

/** A typing pace: Login comes this long after the form first takes input. */
const TYPING_PACE_MS = 5000;
/** A seeded busy account off test with related accounts: the first lookup and its "Signals". */
const FIRST_CSID = '1004';
/** A seeded account off test, for the on-test toggle. */
const TOGGLE_CSID = '1014';
/** A fresh page's first screens may wait for the offline worker's set-up: 20 s and more on 3G. */
const FIRST_SCREEN_TIMEOUT_MS = 120_000;

export interface InPageRun {
  /** Login to "Panels" usable, and the service's grant time within it. */
  signIn: number;
  grant: number;
  /** Enter to the account card painted, and to the related cards painted. */
  account: number;
  related: number;
  toggle: number;
  signals: number;
  /** Requests that had to open a connection (a round trip more), from the link. */
  tokenOnNewConnection: boolean;
  toggleOnNewConnection: boolean;
}

/** The page time at which `name`'s counted selector first matched, painted. */
const firstPainted = (page: Page, name: string) =>
  page.evaluate<number>(
    `window.__bench.counts[${JSON.stringify(name)}].changes.find((c) => c.n > 0 && c.p !== undefined).p`,
  );

/** The lookup as the user makes it: CSID typed in the field, Enter. Answers Enter's time. */
async function lookUp({ page, user }: UserPage, name: string, csid: string): Promise<number> {
  await startCount(page, 'cards', 'page-home account-card', true);
  await user.typeInto(name, CSID_FIELD, csid, true);
  await page.keyboard.press('Enter');
  await indicatorCameAndWent(page);
  return page.evaluate<number>('window.__bench.lastEnter');
}

/**
 * The first of everything in a fresh page: the sign-in (Login pressed at a typing pace), the
 * first lookup after it, that account's "Signals", and the on-test toggle of another account.
 */
export async function inPageRun(
  ctx: Pick<BenchContext, 'browser'>,
  link: ShapedLink,
): Promise<InPageRun> {
  const context = await probeContext(ctx.browser);
  try {
    const up = await userPage(context);
    const { page } = up;
    await arrive(page, link);
    await watch(page, 'panels', PANELS_USABLE);
    const tokenAnswer = page.waitForResponse(
      (r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/connect/token',
      { timeout: 120_000 },
    );
    await typeAndLogin(up, APP_LOGIN, TYPING_PACE_MS);
    const grant = grantTime(await (await tokenAnswer).headerValue('server-timing'));
    const login = await page.evaluate<number>('window.__bench.lastClick');
    const panels = await mark(page, 'panels', 60_000);

    const enter = await lookUp(up, 'csid', FIRST_CSID);
    const settled = await countSettled(page, 'cards', 250, FIRST_SCREEN_TIMEOUT_MS);
    await pollUntil(
      page,
      `window.__bench.counts.cards.changes.some((c) => c.n === ${settled.n} && c.p !== undefined)`,
    );
    const account = await firstPainted(page, 'cards');
    const related = await page.evaluate<number>(
      `window.__bench.counts.cards.changes.find((c) => c.n === ${settled.n} && c.t === ${settled.at}).p`,
    );

    await watch(page, 'rows', `__bench.visible(document.querySelector(${JSON.stringify(ROWS)}))`);
    await page
      .locator('page-home account-card')
      .first()
      .getByRole('button', { name: 'Signals' })
      .click();
    const signalsClick = await page.evaluate<number>('window.__bench.lastClick');
    const rows = await painted(page, 'rows', FIRST_SCREEN_TIMEOUT_MS);

    await page.getByRole('tab', { name: 'Panels' }).click();
    await lookUp(up, 'csid again', TOGGLE_CSID);
    await countSettled(page, 'cards', 250, FIRST_SCREEN_TIMEOUT_MS);
    const card = page.locator('page-home account-card').first();
    const wasOn = (await card.locator('.state.on-test').count()) > 0;
    const toggleSince = await page.evaluate<number>('performance.now()');
    // The card shows the answer: its action answered, nothing sending, the state turned over.
    await watch(
      page,
      'answer',
      `(() => {
        const card = document.querySelector('page-home account-card');
        const answered = performance.getEntriesByType('resource').some((e) =>
          e.startTime >= ${toggleSince} && e.name.includes('/acc/action/${TOGGLE_CSID}/'));
        return answered && !card.querySelector('.sending') &&
          !!card.querySelector('.state.on-test') === ${!wasOn};
      })()`,
    );
    await card.getByRole('switch').click();
    const toggleClick = await page.evaluate<number>('window.__bench.lastClick');
    const answer = await painted(page, 'answer', 60_000);
    await expect(card.locator('.sending')).toHaveCount(0);
    const opened = (method: string, path: string) =>
      link.firstRequest(method, path)?.newConnection ?? false;
    return {
      tokenOnNewConnection: opened('POST', '/connect/token'),
      toggleOnNewConnection: opened('PUT', `/api/tsm/v1/acc/action/${TOGGLE_CSID}/`),
      signIn: panels - login,
      grant,
      account: account - enter,
      related: related - enter,
      toggle: answer - toggleClick,
      signals: rows - signalsClick,
    };
  } finally {
    await context.close();
  }
}

/** Each judged row: what is timed, and its bound in round trips plus a margin (ms). */
export const IN_PAGE_JUDGED: readonly [string, (x: InPageRun) => number, number, number][] = [
  [
    'first sign-in: Login to "Panels" usable, less the grant time',
    (x) => x.signIn - x.grant,
    2,
    80,
  ],
  ['first lookup after sign-in: Enter to the account card painted', (x) => x.account, 1, 60],
  ['first lookup after sign-in: Enter to the related cards painted', (x) => x.related, 2, 80],
  ['on-test toggle to the card showing the answer', (x) => x.toggle, 1, 60],
  ['"Signals" to the first history rows on screen', (x) => x.signals, 1, 100],
];

export async function firstInPage(ctx: BenchContext, profile: NetworkProfile): Promise<void> {
  console.log(`First sign-in, lookup, "Signals" and toggle in a fresh page, ${profile.name}`);
  const runs: InPageRun[] = [];
  for (let i = 0; i < ctx.runs; i++) {
    runs.push(await inPageRun(ctx, ctx.links.app));
  }
  const r = ctx.report;
  const rtt = profile.rttMs;
  const label = (what: string) => `${what}, ${profile.name}`;
  const of = (pick: (x: InPageRun) => number) => spread(runs.map(pick));
  r.info(
    label('first sign-in in a fresh page: Login to "Panels" usable'),
    of((x) => x.signIn),
    'ms',
  );
  r.info(
    label("first sign-in: the service's grant time (Server-Timing)"),
    of((x) => x.grant),
    'ms',
  );
  r.info(
    label('first sign-in: runs whose token request opened a connection'),
    runs.filter((x) => x.tokenOnNewConnection).length,
    'runs',
  );
  r.info(
    label('on-test toggle: runs whose request opened a connection'),
    runs.filter((x) => x.toggleOnNewConnection).length,
    'runs',
  );
  for (const [what, pick, rtts, margin] of IN_PAGE_JUDGED) {
    const bound = rtts * rtt + margin;
    r.atMost(label(what), of(pick), 'ms', bound, `${rtts} RTT + ${margin} ms (${bound} ms)`);
  }
}
