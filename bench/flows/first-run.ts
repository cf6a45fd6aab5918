import type { Request } from 'playwright-core';
import type { BenchContext } from '../support/bench-context';
import { pollUntil } from '../support/browser';
import { startShapedLink, type NetworkProfile, type ShapedLink } from '../support/network';
import { spread, type Spread } from '../support/stats';
import { PANELS_USABLE } from './app-steps';
import { WORKER_KEPT_BUILD } from './start-up';
import {
  APP_LOGIN,
  CSID_FIELD,
  IONIC_LOGIN,
  RESTORED_CSID,
  arrive,
  carriesDemoUser,
  jankBefore,
  probeContext,
  requestSent,
  typeAndLogin,
  userPage,
  type Jank,
  type LoginControls,
  type UserPage,
} from './user-visits';

/** How long an idle first visit is watched for what it downloads. */
const IDLE_WINDOW_MS = 30_000;
/**
 * Idle visits watched at once, each through a link of its own: what they pull is bounded by the
 * links, not by the machine, and one at a time they would take a third of a full run.
 */
const IDLE_AT_ONCE = 4;

export interface SignInVisit extends Jank {
  /** Navigation to the token request made. */
  toToken: number;
  bytesBefore: number;
  carried: boolean;
  retyped: number;
}

export interface RestoredVisit {
  /** Navigation to the account request made. */
  toAccount: number;
  bytesBefore: number;
  byWorker: boolean;
  retyped: number;
}

const isTokenRequest = (r: Request) =>
  r.method() === 'POST' && new URL(r.url()).pathname === '/connect/token';

/** A visit whose scripted user signs in as soon as the form takes input. */
async function signInVisit(
  up: UserPage,
  link: ShapedLink,
  controls: LoginControls,
): Promise<SignInVisit> {
  const token = up.page.waitForRequest(isTokenRequest, { timeout: 120_000 });
  await arrive(up.page, link);
  await typeAndLogin(up, controls);
  const carried = carriesDemoUser((await token).postData());
  const sent = await requestSent(up.page, '/connect/token');
  const seen = link.firstRequest('POST', '/connect/token');
  if (!seen) {
    throw new Error('the token request did not cross the shaped link');
  }
  return {
    toToken: sent,
    bytesBefore: seen.bytesDownBefore,
    carried,
    retyped: up.user.retyped,
    ...(await jankBefore(up.page, sent)),
  };
}

/** A return visit with a stored session: the user types a CSID and presses Enter. */
async function restoredVisit(up: UserPage, link: ShapedLink): Promise<RestoredVisit> {
  await arrive(up.page, link);
  await up.user.typeInto('csid', CSID_FIELD, RESTORED_CSID);
  await up.page.keyboard.press('Enter');
  const path = `/api/tsm/v1/acc/${RESTORED_CSID}`;
  const sent = await requestSent(up.page, path);
  const seen = link.firstRequest('GET', path);
  if (!seen) {
    throw new Error('the account request did not cross the shaped link');
  }
  return {
    toAccount: sent,
    bytesBefore: seen.bytesDownBefore,
    byWorker: await up.page.evaluate<boolean>(
      `performance.getEntriesByType('navigation')[0].workerStart > 0`,
    ),
    retyped: up.user.retyped,
  };
}

export interface Pair<T, U> {
  first: T;
  again: U;
}

/**
 * A first visit signed in by the scripted user; once the build shows "Panels" (`signedIn`), a
 * new page of the same context is the restored session. The app's offline worker must have kept
 * the build by then, as a returning user's has; the conventional build keeps a stand-in session.
 */
export async function visitsWithSession(
  ctx: Pick<BenchContext, 'browser'>,
  link: ShapedLink,
  controls: LoginControls,
  signedIn: readonly string[],
): Promise<Pair<SignInVisit, RestoredVisit>> {
  const context = await probeContext(ctx.browser);
  try {
    const firstPage = await userPage(context);
    const first = await signInVisit(firstPage, link, controls);
    for (const condition of signedIn) {
      await pollUntil(firstPage.page, condition, 180_000);
    }
    await firstPage.page.close();
    const again = await restoredVisit(await userPage(context), link);
    return { first, again };
  } finally {
    await context.close();
  }
}

/** The lean app: a first visit, then a return visit with its files in the HTTP cache. */
export async function leanVisits(
  ctx: Pick<BenchContext, 'browser'>,
  link: ShapedLink,
): Promise<Pair<SignInVisit, SignInVisit>> {
  const context = await probeContext(ctx.browser);
  try {
    const firstPage = await userPage(context);
    const first = await signInVisit(firstPage, link, IONIC_LOGIN);
    await firstPage.page.close();
    const again = await signInVisit(await userPage(context), link, IONIC_LOGIN);
    return { first, again };
  } finally {
    await context.close();
  }
}

/** A first visit of the app (hosted at `hostUrl`) left alone: the bytes it pulls in its first 30 s. */
export async function idleBytes(
  ctx: Pick<BenchContext, 'browser'>,
  profile: NetworkProfile,
  hostUrl: string,
): Promise<number> {
  const link = await startShapedLink(hostUrl);
  link.setProfile(profile);
  const context = await probeContext(ctx.browser);
  try {
    const { page } = await userPage(context);
    const navigated = await arrive(page, link);
    await page.waitForTimeout(Math.max(0, navigated + IDLE_WINDOW_MS - performance.now()));
    return link.bytesDownBetween(navigated, navigated + IDLE_WINDOW_MS);
  } finally {
    await context.close();
    await link.close();
  }
}

/** Idle visits of each host URL, `IDLE_AT_ONCE` at a time; the bytes in the order asked. */
export async function idleVisits(
  ctx: Pick<BenchContext, 'browser'>,
  profile: NetworkProfile,
  hostUrls: readonly string[],
): Promise<number[]> {
  const bytes: number[] = [];
  while (bytes.length < hostUrls.length) {
    const batch = hostUrls.slice(bytes.length, bytes.length + IDLE_AT_ONCE);
    bytes.push(...(await Promise.all(batch.map((url) => idleBytes(ctx, profile, url)))));
  }
  return bytes;
}

/** Signed in, for a restored session to follow: the app's worker has kept the build by then. */
export const APP_SIGNED_IN = [PANELS_USABLE, WORKER_KEPT_BUILD];
export const CONVENTIONAL_SIGNED_IN = [`!!document.querySelector('page-home')`];

interface Series {
  app: Pair<SignInVisit, RestoredVisit>[];
  conventional: Pair<SignInVisit, RestoredVisit>[];
  lean: Pair<SignInVisit, SignInVisit>[];
  idle: number[];
}

/**
 * Every kind of visit, interleaved run by run so that all see the same machine load, on the
 * profile the links are set to.
 */
export async function firstRuns(ctx: BenchContext, profile: NetworkProfile): Promise<void> {
  console.log(`First run and restored session, scripted user, ${profile.name}`);
  const s: Series = { app: [], conventional: [], lean: [], idle: [] };
  for (let i = 0; i < ctx.runs; i++) {
    s.lean.push(await leanVisits(ctx, ctx.links.lean));
    s.app.push(await visitsWithSession(ctx, ctx.links.app, APP_LOGIN, APP_SIGNED_IN));
    s.conventional.push(
      await visitsWithSession(ctx, ctx.links.conventional, IONIC_LOGIN, CONVENTIONAL_SIGNED_IN),
    );
  }
  s.idle = await idleVisits(ctx, profile, Array(ctx.runs).fill(ctx.sameOrigin.url));
  report(ctx, profile, s);
}

/** The first-run rows' targets: ratios of p90s, and bounds in ms. */
export const FIRST_RUN_TARGETS = {
  toTokenPerLean: 1.15,
  toTokenPerConventional: 0.6,
  toAccountPerLeanReturn: 1.25,
  toAccountPerConventional: 0.6,
  bytesPerLean: 1.2,
  idlePerBytesBefore: 1.5,
  longestFrameMs: 50,
  slowestKeyMs: 100,
} as const;
const TARGET = FIRST_RUN_TARGETS;

const of = <T>(runs: readonly T[], pick: (r: T) => number): Spread => spread(runs.map(pick));
const ratio = (a: Spread, b: Spread) => a.p90 / b.p90;

function report(ctx: BenchContext, profile: NetworkProfile, s: Series): void {
  const r = ctx.report;
  const first = `first run, ${profile.name}`;
  const restored = `restored session, ${profile.name}`;
  const appFirst = s.app.map((x) => x.first);
  const appAgain = s.app.map((x) => x.again);
  const convFirst = s.conventional.map((x) => x.first);
  const convAgain = s.conventional.map((x) => x.again);
  const leanFirst = s.lean.map((x) => x.first);
  const leanAgain = s.lean.map((x) => x.again);

  const app = of(appFirst, (x) => x.toToken);
  const lean = of(leanFirst, (x) => x.toToken);
  const conventional = of(convFirst, (x) => x.toToken);
  r.info(`${first}: app, navigation to the token request`, app, 'ms');
  r.info(`${first}: lean app, navigation to the token request`, lean, 'ms');
  r.info(`${first}: conventional build, navigation to the token request`, conventional, 'ms');
  r.atMost(`${first}: app / lean app (p90)`, ratio(app, lean), 'x', TARGET.toTokenPerLean);
  r.atMost(
    `${first}: app / conventional build (p90)`,
    ratio(app, conventional),
    'x',
    TARGET.toTokenPerConventional,
  );

  const appRestored = of(appAgain, (x) => x.toAccount);
  const leanReturn = of(leanAgain, (x) => x.toToken);
  const convRestored = of(convAgain, (x) => x.toAccount);
  r.info(`${restored}: app, navigation to the account request`, appRestored, 'ms');
  r.info(`${restored}: lean app's return visit, to its token request`, leanReturn, 'ms');
  r.info(`${restored}: conventional build, navigation to the account request`, convRestored, 'ms');
  r.atMost(
    `${restored}: app / lean app's return visit (p90)`,
    ratio(appRestored, leanReturn),
    'x',
    TARGET.toAccountPerLeanReturn,
  );
  r.atMost(
    `${restored}: app / conventional build (p90)`,
    ratio(appRestored, convRestored),
    'x',
    TARGET.toAccountPerConventional,
  );
  r.info(
    `${restored}: app runs whose page its offline worker served`,
    appAgain.filter((x) => x.byWorker).length,
    'runs',
  );

  const appBytes = of(appFirst, (x) => x.bytesBefore);
  const leanBytes = of(leanFirst, (x) => x.bytesBefore);
  const idle = spread(s.idle);
  r.info(`${first}: app, bytes received before the token request`, appBytes, 'bytes');
  r.info(`${first}: lean app, bytes received before the token request`, leanBytes, 'bytes');
  r.info(
    `${first}: conventional build, bytes received before the token request`,
    of(convFirst, (x) => x.bytesBefore),
    'bytes',
  );
  r.atMost(
    `${first}: app / lean app, bytes before the token request (p90)`,
    ratio(appBytes, leanBytes),
    'x',
    TARGET.bytesPerLean,
  );
  r.info(`${first}: app, bytes received in the first 30 s, Login not pressed`, idle, 'bytes');
  r.atMost(
    `${first}: app, bytes in the first 30 s / bytes before the token request (p90)`,
    ratio(idle, appBytes),
    'x',
    TARGET.idlePerBytesBefore,
  );
  r.info(
    `${restored}: app, bytes received before the account request`,
    of(appAgain, (x) => x.bytesBefore),
    'bytes',
  );
  r.info(
    `${restored}: lean app's return visit, bytes before its token request`,
    of(leanAgain, (x) => x.bytesBefore),
    'bytes',
  );

  r.atMost(
    `${first}: app, longest animation frame until the token request`,
    of(appFirst, (x) => x.longestFrame),
    'ms',
    TARGET.longestFrameMs,
  );
  r.atMost(
    `${first}: app, slowest keystroke to paint`,
    of(appFirst, (x) => x.slowestKey),
    'ms',
    TARGET.slowestKeyMs,
  );
  r.info(
    `${first}: lean app, longest animation frame until the token request`,
    of(leanFirst, (x) => x.longestFrame),
    'ms',
  );
  r.info(
    `${first}: lean app, slowest keystroke to paint`,
    of(leanFirst, (x) => x.slowestKey),
    'ms',
  );

  const visits = [...appFirst, ...leanFirst, ...leanAgain, ...convFirst];
  r.equals(
    `${first}: token requests carrying what the user typed (every visit that signs in)`,
    visits.filter((x) => x.carried).length,
    'requests',
    visits.length,
  );
  r.info(
    `${first}: fields typed again (text typed before the page took it)`,
    [...visits, ...appAgain, ...convAgain].reduce((n, x) => n + x.retyped, 0),
    'fields',
  );
}
