import type { Page } from 'playwright-core';
import type { BenchContext } from '../support/bench-context';
import { calibrate, longTasks, mark, openProbePage, type LongTask } from '../support/browser';
import { exact, spread } from '../support/stats';

/** Conditions of the first usable screen, polled every frame from the first one. */
const SETTLED = `((el) => !!el && el.getAnimations({ subtree: true }).every((a) => a.playState !== 'running'))`;
const APP_USABLE = `
  (__bench.visibleAll(['page-login ion-input', 'page-login ion-button[type=submit]']) &&
    ${SETTLED}(document.querySelector('page-login'))) ||
  (__bench.visibleAll(['page-home ion-input', 'ion-tab-button[tab=panels]']) &&
    !document.querySelector('page-login') && ${SETTLED}(document.querySelector('page-home')))`;
const SHELL_USABLE = `__bench.visibleAll(['ion-title', 'ion-tab-button[tab=first]', 'ion-content'])`;

const watchUsable = (test: string) => `;window.__bench.watch('usable', () => (${test}));`;

/** Long tasks after the first usable screen that still count: the user is typing by then. */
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
  blockingFromStart: number;
  longest: number;
  longTaskCount: number;
  calibration: number;
  files: number;
  jsCssRaw: number;
  jsCssGzip: number;
}

async function oneStart(ctx: BenchContext, url: string, usable: string): Promise<StartRun> {
  const probe = await openProbePage(ctx.browser, watchUsable(usable));
  try {
    const { page } = probe;
    await page.goto(url);
    const at = await mark(page, 'usable');
    await page.waitForTimeout(TAIL_MS);
    const tasks = await longTasks(page);
    const fcp = await page.evaluate<number>(
      `performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0`,
    );
    const loaded = (await loadedFiles(page)).filter((f) => f.end <= at);
    const jsCss = loaded.filter((f) => /\.(js|css)$/.test(new URL(f.name).pathname));
    return {
      usable: at,
      tbt: blockingTime(tasks, fcp, at + TAIL_MS),
      blockingFromStart: blockingTime(tasks, 0, at + TAIL_MS),
      longest: Math.max(0, ...tasks.filter((t) => t.start <= at + TAIL_MS).map((t) => t.duration)),
      longTaskCount: tasks.filter((t) => t.start <= at + TAIL_MS).length,
      calibration: await calibrate(page),
      files: loaded.length,
      jsCssRaw: jsCss.reduce((s, f) => s + f.decoded, 0),
      jsCssGzip: jsCss.reduce((s, f) => s + f.encoded, 0),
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

/**
 * Cold start, app and bare shell interleaved run by run so that both see the same machine load:
 * navigation to the first usable screen (login form or "Panels" settled on screen).
 */
export async function startUp(ctx: BenchContext): Promise<void> {
  console.log('Cold start (fresh context each run, empty cache)');
  const app: StartRun[] = [];
  const shell: StartRun[] = [];
  for (let i = 0; i < ctx.runs; i++) {
    shell.push(await oneStart(ctx, ctx.shell.url, SHELL_USABLE));
    app.push(await oneStart(ctx, ctx.sameOrigin.url, APP_USABLE));
  }
  const r = ctx.report;
  const shellTime = spread(shell.map((s) => s.usable));
  const appTime = spread(app.map((s) => s.usable));
  r.info('start-up: bare shell, to first screen', shellTime, 'ms');
  r.atMost(
    'start-up: app, to first usable screen',
    appTime,
    'ms',
    shellTime.median * 1.15,
    '1.15x shell',
  );
  r.atMost('start-up: app / shell', appTime.median / shellTime.median, 'x', 1.15);
  r.info('start-up: app / calibration loop', spread(app.map((s) => s.usable / s.calibration)), 'x');
  r.atMost('start-up: app TBT (FCP to usable + 1 s)', spread(app.map((s) => s.tbt)), 'ms', 150);
  r.info(
    'start-up: app blocking time, navigation to usable + 1 s',
    spread(app.map((s) => s.blockingFromStart)),
    'ms',
  );
  r.info('start-up: app longest task', spread(app.map((s) => s.longest)), 'ms');
  r.info('start-up: app long tasks', spread(app.map((s) => s.longTaskCount)), 'tasks');
  r.info('start-up: shell TBT (FCP to usable + 1 s)', spread(shell.map((s) => s.tbt)), 'ms');
  const appRaw = exact(
    'app JS+CSS raw',
    app.map((s) => s.jsCssRaw),
  );
  const shellRaw = exact(
    'shell JS+CSS raw',
    shell.map((s) => s.jsCssRaw),
  );
  const appGzip = exact(
    'app JS+CSS gzip',
    app.map((s) => s.jsCssGzip),
  );
  const shellGzip = exact(
    'shell JS+CSS gzip',
    shell.map((s) => s.jsCssGzip),
  );
  r.info('start-up: shell JS+CSS before first screen, raw', shellRaw, 'bytes');
  r.info('start-up: shell JS+CSS before first screen, gzip', shellGzip, 'bytes');
  r.atMost(
    'start-up: app JS+CSS before usable, raw',
    appRaw,
    'bytes',
    shellRaw * 1.15,
    '1.15x shell',
  );
  r.atMost(
    'start-up: app JS+CSS before usable, gzip',
    appGzip,
    'bytes',
    shellGzip * 1.15,
    '1.15x shell',
  );
  r.info(
    'start-up: app files loaded before usable',
    exact(
      'app files',
      app.map((s) => s.files),
    ),
    'files',
  );
  r.info(
    'start-up: shell files loaded before first screen',
    exact(
      'shell files',
      shell.map((s) => s.files),
    ),
    'files',
  );
}
