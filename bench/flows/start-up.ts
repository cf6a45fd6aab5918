import { expect } from '@playwright/test';
import type { Page } from 'playwright-core';
import type { BenchContext } from '../support/bench-context';
import { bundleParses } from './bundle-parse';
import {
  calibrate,
  longTasks,
  mark,
  openProbePage,
  pollUntil,
  slowedPage,
  type LongTask,
} from '../support/browser';
import type { Rows } from '../support/report';
import { exact, spread, type Spread } from '../support/stats';
import { LOGIN_USABLE, PANELS_USABLE, firstSignIn } from './app-steps';

const SHELL_USABLE = `__bench.visibleAll(['ion-title', 'ion-tab-button[tab=first]', 'ion-content'])`;

const watchUsable = (test: string) => `;window.__bench.watch('usable', () => (${test}));`;

/** Long tasks after the first usable screen that still count for TBT: the user is typing by then. */
const TAIL_MS = 1000;

interface Loaded {
  name: string;
  end: number;
  encoded: number;
  decoded: number;
}

interface StartRun {
  usable: number;
  tbt: number;
  /** The longest task that began before the first usable screen. */
  longestBefore: number;
  longTasksBefore: number;
  calibration: number;
  files: number;
  jsCssRaw: number;
  jsCssGzip: number;
  /** Whether the offline worker answered the page's navigation. */
  byWorker: boolean;
}

/** How a start begins: a first visit, or a visit with a session stored by an earlier one. */
type Prepare = (page: Page, url: string) => Promise<void>;

/**
 * One cold start: navigation to the first frame in which `usable` holds, in a new page whose
 * process has not run the build's scripts (the script engine keeps compiled code per process,
 * which would halve a restored session's start). With `prepare`, a first page of the context
 * signs in and closes, and the HTTP cache is emptied and switched off, so that the start finds
 * the stored session and nothing else.
 */
async function oneStart(
  ctx: BenchContext,
  url: string,
  usable: string,
  prepare?: Prepare,
): Promise<StartRun> {
  const probe = await openProbePage(ctx.browser, watchUsable(usable));
  try {
    let { page, cdp } = probe;
    if (prepare) {
      await prepare(page, url);
      await page.close();
      ({ page, cdp } = await slowedPage(probe.context));
      await cdp.send('Network.enable');
      await cdp.send('Network.clearBrowserCache');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    }
    // From a page of the same origin, so that no kind of start pays for the browser starting
    // the site's page process.
    await page.goto(new URL('favicon.ico', url).href);
    await page.goto(url);
    const at = await mark(page, 'usable');
    await page.waitForTimeout(TAIL_MS);
    const tasks = await longTasks(page);
    const fcp = await page.evaluate<number>(
      `performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0`,
    );
    const before = tasks.filter((t) => t.start < at);
    const loaded = (await loadedFiles(page)).filter((f) => f.end <= at);
    const jsCss = loaded.filter((f) => /\.(js|css)$/.test(new URL(f.name).pathname));
    return {
      usable: at,
      tbt: blockingTime(tasks, fcp, at + TAIL_MS),
      longestBefore: Math.max(0, ...before.map((t) => t.duration)),
      longTasksBefore: before.length,
      calibration: await calibrate(page),
      files: loaded.length,
      jsCssRaw: jsCss.reduce((s, f) => s + f.decoded, 0),
      jsCssGzip: jsCss.reduce((s, f) => s + f.encoded, 0),
      byWorker: await page.evaluate<boolean>(
        `performance.getEntriesByType('navigation')[0].workerStart > 0`,
      ),
    };
  } finally {
    await probe.close();
  }
}

/** Total blocking time: the part over 50 ms of each long task between `from` and `to`. */
function blockingTime(tasks: readonly LongTask[], from: number, to: number): number {
  return tasks.reduce((sum, t) => {
    const start = Math.max(t.start, from);
    const end = Math.min(t.start + t.duration, to);
    return end - start > 50 ? sum + (end - start - 50) : sum;
  }, 0);
}

function loadedFiles(page: Page): Promise<Loaded[]> {
  return page.evaluate<Loaded[]>(`[
    ...performance.getEntriesByType('navigation'),
    ...performance.getEntriesByType('resource'),
  ].map((e) => ({ name: e.name, end: e.responseEnd, encoded: e.encodedBodySize, decoded: e.decodedBodySize }))`);
}

/** The app's offline worker has kept the first bundle (the build's own worker, as shipped). */
export const WORKER_KEPT_BUILD = `(async () => {
  if (!navigator.serviceWorker || !(await navigator.serviceWorker.getRegistration())) return false;
  for (const name of await caches.keys()) {
    const kept = await (await caches.open(name)).keys();
    if (kept.some((r) => new URL(r.url).pathname.startsWith('/main-'))) return true;
  }
  return false;
})()`;

/**
 * The app signs in with the demo user against the reference service; the next start is a return
 * visit, so it waits for the offline worker to have kept the build, as a returning user's has.
 */
const appSession: Prepare = async (page, url) => {
  await firstSignIn(page, url);
  await pollUntil(page, WORKER_KEPT_BUILD, 60_000);
};

/** The conventional build stores a stand-in session on Login. */
const conventionalSession: Prepare = async (page, url) => {
  await page.goto(url);
  const login = page.locator('page-login');
  await login.getByLabel('Username:').fill('demo');
  await login.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByRole('tab', { name: 'Panels' })).toBeVisible();
};

interface Series {
  shell: StartRun[];
  appFirst: StartRun[];
  appRestored: StartRun[];
  conventionalFirst: StartRun[];
  conventionalRestored: StartRun[];
}

/**
 * Cold starts, every kind interleaved run by run so that all see the same machine load: the bare
 * shell, the app and the conventional build, each on a first run (login form usable) and with a
 * restored session ("Panels" usable, its CSID field taking typing).
 */
export async function startUp(ctx: BenchContext): Promise<void> {
  console.log('Cold start (fresh context each run, empty cache)');
  const s: Series = {
    shell: [],
    appFirst: [],
    appRestored: [],
    conventionalFirst: [],
    conventionalRestored: [],
  };
  for (let i = 0; i < ctx.runs; i++) {
    s.shell.push(await oneStart(ctx, ctx.shell.url, SHELL_USABLE));
    s.appFirst.push(await oneStart(ctx, ctx.sameOrigin.url, LOGIN_USABLE));
    s.appRestored.push(await oneStart(ctx, ctx.sameOrigin.url, PANELS_USABLE, appSession));
    s.conventionalFirst.push(await oneStart(ctx, ctx.conventional.url, LOGIN_USABLE));
    s.conventionalRestored.push(
      await oneStart(ctx, ctx.conventional.url, PANELS_USABLE, conventionalSession),
    );
  }
  report(ctx.report.reported(), s);
  await bundleParses(ctx);
}

const usableOf = (runs: readonly StartRun[]): Spread => spread(runs.map((r) => r.usable));

function report(r: Rows, s: Series): void {
  const shell = usableOf(s.shell);
  const shellLongest = spread(s.shell.map((x) => x.longestBefore));
  const shellRaw = exact(
    'shell JS+CSS raw',
    s.shell.map((x) => x.jsCssRaw),
  );
  const shellGzip = exact(
    'shell JS+CSS gzip',
    s.shell.map((x) => x.jsCssGzip),
  );
  r.info('start-up: bare shell, to first screen', shell, 'ms');
  r.info('start-up: bare shell, longest task before it', shellLongest, 'ms');
  r.info('start-up: bare shell, JS+CSS before it, raw', shellRaw, 'bytes');
  r.info('start-up: bare shell, JS+CSS before it, gzip', shellGzip, 'bytes');
  r.info(
    'start-up: bare shell, files before it',
    exact(
      'shell files',
      s.shell.map((x) => x.files),
    ),
    'files',
  );

  const kinds = [
    { label: 'first run, login form usable', app: s.appFirst, conv: s.conventionalFirst, x: 1.3 },
    {
      label: 'restored session, "Panels" usable',
      app: s.appRestored,
      conv: s.conventionalRestored,
      x: 1.4,
    },
  ];
  for (const kind of kinds) {
    const app = usableOf(kind.app);
    const conventional = usableOf(kind.conv);
    const label = `start-up ${kind.label}`;
    r.atMost(`${label}: app`, app, 'ms', shell.median * kind.x, `${kind.x}x shell`);
    r.info(`${label}: app / shell`, app.median / shell.median, 'x');
    r.info(`${label}: conventional build`, conventional, 'ms');
    r.atMost(
      `${label}: app / conventional build (ahead of a conventional build)`,
      app.median / conventional.median,
      'x',
      0.6,
    );
    r.info(`${label}: conventional build / shell`, conventional.median / shell.median, 'x');
    r.atMost(
      `${label}: app longest task before it`,
      spread(kind.app.map((x) => x.longestBefore)),
      'ms',
      shellLongest.median * 2,
      '2x shell',
    );
    r.info(
      `${label}: app long tasks before it`,
      spread(kind.app.map((x) => x.longTasksBefore)),
      'tasks',
    );
    r.info(
      `${label}: conventional build longest task before it`,
      spread(kind.conv.map((x) => x.longestBefore)),
      'ms',
    );
    r.info(`${label}: app TBT (FCP to usable + 1 s)`, spread(kind.app.map((x) => x.tbt)), 'ms');
    r.atMost(
      `${label}: app JS+CSS before it, raw`,
      spread(kind.app.map((x) => x.jsCssRaw)),
      'bytes',
      shellRaw * 1.2,
      '1.2x shell',
    );
    if (kind.app.some((x) => x.byWorker)) {
      // The worker's cache holds the files as they are: nothing compressed crosses the network.
      r.info(
        `${label}: app JS+CSS before it, from the offline worker's cache`,
        spread(kind.app.map((x) => x.jsCssGzip)),
        'bytes',
      );
    } else {
      r.atMost(
        `${label}: app JS+CSS before it, gzip`,
        spread(kind.app.map((x) => x.jsCssGzip)),
        'bytes',
        shellGzip * 1.2,
        '1.2x shell',
      );
    }
    r.info(`${label}: app files before it`, spread(kind.app.map((x) => x.files)), 'files');
    r.info(
      `${label}: conventional build JS+CSS before it, gzip`,
      spread(kind.conv.map((x) => x.jsCssGzip)),
      'bytes',
    );
    r.info(
      `${label}: app runs whose page its offline worker served`,
      kind.app.filter((x) => x.byWorker).length,
      'runs',
    );
    r.info(
      `${label}: app / calibration loop`,
      spread(kind.app.map((x) => x.usable / x.calibration)),
      'x',
    );
  }
}
