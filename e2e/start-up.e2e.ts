import { expect, test } from './support/fixtures';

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

test('the first bundle is parsed once as the app starts', async ({ browser, page }) => {
  // V8 collects a function's source positions only when something asks for them, by parsing the
  // function again: for the top level of the one-file bundle that is the whole file once more.
  await browser.startTracing(page, { categories: ['v8', 'disabled-by-default-v8.compile'] });
  await page.goto('/');
  await expect(page.locator('page-login').getByLabel('Username:')).toBeVisible();
  const { traceEvents } = JSON.parse((await browser.stopTracing()).toString()) as {
    traceEvents: TraceEvent[];
  };

  const bundleCompiles = traceEvents.filter(
    (e) => e.name === 'v8.compileModule' && /\/main-\w+\.js$/.test(e.args?.data?.url ?? ''),
  );
  expect(bundleCompiles).toHaveLength(1);
  const pagePid = bundleCompiles[0].pid;
  const onPage = traceEvents.filter((e) => e.pid === pagePid && e.ph === 'X');
  const collections = onPage.filter((e) => e.name === 'V8.CollectSourcePositions');
  const scriptReparses = onPage.filter(
    (e) => e.name === 'V8.ParseProgram' && collections.some((c) => within(e, c)),
  );
  expect(scriptReparses).toEqual([]);
});
