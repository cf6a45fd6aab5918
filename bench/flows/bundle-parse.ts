import type { BenchContext } from '../support/bench-context';
import { phoneContext } from '../support/browser';

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { data?: { url?: string } };
}

const within = (inner: TraceEvent, outer: TraceEvent): boolean =>
  inner.pid === outer.pid &&
  inner.tid === outer.tid &&
  inner.ts >= outer.ts &&
  inner.ts <= outer.ts + (outer.dur ?? 0);

/**
 * V8 collects a function's source positions only when something asks for them, by parsing the
 * function again: for the top level of the one-file first bundle that is the whole file once
 * more. Counted from V8's trace events: a compile of the bundle must be seen, or the events were
 * renamed and the count of parses again means nothing.
 */
export async function bundleParses(ctx: BenchContext): Promise<void> {
  console.log('First bundle parses (V8 trace events)');
  const context = await phoneContext(ctx.browser);
  try {
    const page = await context.newPage();
    await ctx.browser.startTracing(page, {
      categories: ['v8', 'disabled-by-default-v8.compile'],
    });
    await page.goto(ctx.sameOrigin.url);
    await page.locator('page-login').getByLabel('Username:').waitFor({ state: 'visible' });
    const { traceEvents } = JSON.parse((await ctx.browser.stopTracing()).toString()) as {
      traceEvents: TraceEvent[];
    };
    const compiles = traceEvents.filter(
      (e) => e.name === 'v8.compileModule' && /\/main-\w+\.js$/.test(e.args?.data?.url ?? ''),
    );
    // The page's main thread: the offline worker, registered meanwhile, parses in its own.
    const main = compiles[0];
    const onPage = traceEvents.filter(
      (e) => e.pid === main?.pid && e.tid === main.tid && e.ph === 'X',
    );
    const collections = onPage.filter((e) => e.name === 'V8.CollectSourcePositions');
    const reparses = onPage.filter(
      (e) => e.name === 'V8.ParseProgram' && collections.some((c) => within(e, c)),
    );
    ctx.report.equals('start-up: first bundle compiled', compiles.length, 'times', 1);
    ctx.report.equals('start-up: first bundle parsed again', reparses.length, 'times', 0);
  } finally {
    await context.close();
  }
}
