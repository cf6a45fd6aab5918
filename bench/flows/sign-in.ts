/*
 * Measures a warm sign-in from the click on Login to a usable "Panels" tab, and breaks that time
 * into the token request, the profile request and the drawing after it. Each run opens its own
 * probe page, signs in once to warm the connection, signs out, and then times the second sign-in
 * with watches set before the click. The runs are then summarised per mode, with limits for
 * same-origin and plain information for cross-origin. The token answer must carry the service's
 * own grant time, since the limit allows for it.
 */
import { expect } from '@playwright/test';
import type { BenchContext, Mode } from '../support/bench-context';
import { hostOf } from '../support/bench-context';
import { mark, openProbePage, pollUntil, watch } from '../support/browser';
import { requestsOf } from '../support/service-control';
import { spread } from '../support/stats';
import { DEMO, PANELS_USABLE, firstSignIn, requestTimes } from './app-steps';

/** The login screen has begun its closing transition (or is already gone). */
const LOGIN_LEAVING = `(() => {
  const p = document.querySelector('page-login');
  return !p || p.getAnimations().some((a) => a.playState === 'running');
})()`;

/**
 * Used in two ways: as a part of the resource names in the page's timing entries, and as the exact
 * path in the control log's "GET" key.
 */
const CONFIG_PATH = '/api/lookup/hiConfiguracionParametros/str';

/** The service's own time for a grant, from its `Server-Timing: grant;dur=<ms>` header. */
export function grantTime(serverTiming: string | null): number {
  // The name must stand at the start or after a comma, so a metric whose name merely ends in
  // "grant" does not match. For "db;dur=3, grant;dur=41.5" the result is 41.5; a null header is
  // read as empty text and ends in the error below.
  const match = /(?:^|,)\s*grant;dur=([\d.]+)/.exec(serverTiming ?? '');
  if (!match?.[1]) {
    throw new Error(`the token answer has no grant time (Server-Timing: ${serverTiming})`);
  }
  return Number(match[1]);
}

/**
 * Times are in milliseconds. Those for "Panels", the login screen and the configuration answer
 * count from the click on Login, the three request fields are gaps between neighbouring steps, and
 * the grant is a duration stated by the service. The request counts cover the second sign-in, as
 * the log is cleared before it.
 */
interface SignInRun {
  panels: number;
  /** The token endpoint's own time for the grant. */
  grant: number;
  leaving: number;
  loginGone: number;
  posts: number;
  gets: number;
  preflights: number;
  configRequests: number;
  /** When the configuration answer arrived, after the click (from the page's resource timing). */
  configAnswer: number | null;
  /** Login to the token request made; its answer to the profile request; its answer to "Panels". */
  toTokenRequest: number;
  toProfileRequest: number;
  profileToPanels: number;
}

/**
 * One warm sign-in: the connection is already open from a first sign-in; the user opens the
 * login screen, signs out, picks a company (so the configuration is fetched) and signs in again.
 */
async function oneSignIn(ctx: BenchContext, mode: Mode): Promise<SignInRun> {
  const probe = await openProbePage(ctx.browser);
  try {
    const { page } = probe;
    await firstSignIn(page, hostOf(ctx, mode).url);
    await page.locator('page-home').getByRole('button', { name: 'Account', exact: true }).click();
    const login = page.locator('page-login');
    await login.getByRole('button', { name: 'Logout' }).click();
    await login.locator('ion-select').click();
    await page.locator('ion-popover').getByText(DEMO.company).click();
    await expect(page.locator('ion-popover')).toHaveCount(0);
    // A new login screen opens with empty fields ("Remember me" was off).
    await login.getByLabel('Username:').fill(DEMO.username);
    await login.getByLabel('Password:').fill(DEMO.password);
    // Clearing the log here drops the requests of the first sign-in and the logout. The watches
    // must be in place before the click, or a state reached quickly would be noted late.
    ctx.control.clearLog();
    await watch(page, 'panels', PANELS_USABLE);
    await watch(page, 'leaving', LOGIN_LEAVING);
    await watch(page, 'loginGone', `!document.querySelector('page-login')`);
    // The wait is created before the click and awaited after it, so a fast answer cannot slip by.
    // Checking for POST passes over a cross-origin preflight, which is an OPTIONS request to the
    // same path.
    const tokenAnswer = page.waitForResponse(
      (r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/connect/token',
    );
    await login.getByRole('button', { name: 'Login' }).click();
    const grant = grantTime(await (await tokenAnswer).headerValue('server-timing'));
    // Nothing is clicked after Login, so the last click the page recorded is the one that starts
    // the measurement.
    const click = await page.evaluate<number>('window.__bench.lastClick');
    const panels = await mark(page, 'panels');
    const leaving = await mark(page, 'leaving');
    const loginGone = await mark(page, 'loginGone');
    // The configuration may still be on its way when "Panels" is usable, so its timing entry is
    // waited for before it is read.
    await pollUntil(
      page,
      `performance.getEntriesByType('resource').some((e) => e.name.includes(${JSON.stringify(CONFIG_PATH)}) && e.responseEnd > 0)`,
      10_000,
    );
    const configEnd = await page.evaluate<number | null>(
      `(() => { const e = performance.getEntriesByType('resource').filter((e) => e.name.includes(${JSON.stringify(CONFIG_PATH)})).pop(); return e ? e.responseEnd : null; })()`,
    );
    const token = await requestTimes(page, '/connect/token', click);
    const profile = await requestTimes(page, '/api/user/profile', click);
    const counts = ctx.control.counts();
    // With the click at 2000, the token request sent at 2004 and answered at 2100, the profile
    // request sent at 2103 and answered at 2155, and "Panels" usable at 2180, the three gaps are
    // 4, 3 and 25 ms and the total is 180.
    return {
      toTokenRequest: token.sent - click,
      toProfileRequest: profile.sent - token.answered,
      profileToPanels: panels - profile.answered,
      panels: panels - click,
      grant,
      leaving: leaving - click,
      loginGone: loginGone - click,
      posts: requestsOf(counts, 'POST'),
      gets: requestsOf(counts, 'GET'),
      preflights: counts.preflights.total,
      configRequests: counts.byMethodAndPath[`GET ${CONFIG_PATH}`] ?? 0,
      configAnswer: configEnd === null ? null : configEnd - click,
    };
  } finally {
    await probe.close();
  }
}

async function signInRuns(ctx: BenchContext, mode: Mode, rtt: number): Promise<void> {
  const runs: SignInRun[] = [];
  for (let i = 0; i < ctx.runs; i++) {
    runs.push(await oneSignIn(ctx, mode));
  }
  const r = ctx.report.reported();
  const label = `sign-in ${mode} @${rtt} ms`;
  const panels = spread(runs.map((s) => s.panels));
  const grant = spread(runs.map((s) => s.grant));
  const preflights = spread(runs.map((s) => s.preflights));
  // What remains after two round trips and the run's own grant time: 180 ms at an RTT of 50 with a
  // grant of 40 leaves 40. The limit below uses the median grant of all runs instead, here 100 +
  // 40 + 60 = 200 ms.
  const beyondFloor = spread(runs.map((s) => s.panels - 2 * rtt - s.grant));
  r.info(`${label}: the service's grant time (Server-Timing)`, grant, 'ms');
  if (mode === 'same-origin') {
    r.atMost(
      `${label}: Login to "Panels" usable`,
      panels,
      'ms',
      2 * rtt + grant.median + 60,
      `2 RTT + grant + 60 ms (${Math.round(2 * rtt + grant.median + 60)} ms)`,
    );
    // The maximum is checked, not the median, so a single run with a preflight exceeds the limit
    // of zero.
    r.atMost(`${label}: preflights`, preflights.max, 'requests', 0);
    // Off the critical path: the login screen began to close before the configuration answer.
    const ahead = runs.filter((s) => s.configAnswer !== null && s.leaving < s.configAnswer).length;
    // A run without a configuration answer is not counted as ahead, so equality needs an answer in
    // every run as well as the right order.
    r.equals(
      `${label}: runs closing the login screen before the configuration answer`,
      ahead,
      'runs',
      runs.length,
    );
  } else {
    r.info(`${label}: Login to "Panels" usable`, panels, 'ms');
    r.info(`${label}: preflights`, preflights, 'requests');
  }
  r.info(`${label}: beyond 2 RTT + grant`, beyondFloor, 'ms');
  r.info(`${label}: Login to the token request`, spread(runs.map((s) => s.toTokenRequest)), 'ms');
  r.info(
    `${label}: token answer to the profile request`,
    spread(runs.map((s) => s.toProfileRequest)),
    'ms',
  );
  r.info(
    `${label}: profile answer to "Panels" usable`,
    spread(runs.map((s) => s.profileToPanels)),
    'ms',
  );
  r.info(`${label}: in RTT`, spread(runs.map((s) => s.panels / rtt)), 'RTT');
  r.info(`${label}: login screen starts closing`, spread(runs.map((s) => s.leaving)), 'ms');
  r.info(
    `${label}: configuration answer`,
    spread(runs.map((s) => s.configAnswer ?? Number.NaN)),
    'ms',
  );
  r.info(
    `${label}: login screen gone (closing animation done)`,
    spread(runs.map((s) => s.loginGone)),
    'ms',
  );
  r.info(`${label}: POST requests`, spread(runs.map((s) => s.posts)), 'requests');
  r.info(
    `${label}: GET requests (profile, configuration)`,
    spread(runs.map((s) => s.gets)),
    'requests',
  );
  r.info(`${label}: configuration requests`, spread(runs.map((s) => s.configRequests)), 'requests');
}

export async function signIns(ctx: BenchContext, rtt: number): Promise<void> {
  console.log(`Sign-in, warm connection, RTT ${rtt} ms`);
  await signInRuns(ctx, 'same-origin', rtt);
  await signInRuns(ctx, 'cross-origin', rtt);
}
