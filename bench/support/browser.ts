import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'playwright-core';
import { CHROMIUM_ARGS, PHONE, chromiumPath } from '../../e2e/support/chromium';

// A mid-range phone.
export const CPU_SLOWDOWN = 6;

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS],
  });
}

/** A fresh phone-sized context: empty cache and storage, as on a first start. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ ...PHONE });
}

/**
 * Runs in the page before any of its scripts: records long tasks and event timings, the time of
 * the last click and Enter key, and polls named conditions once per frame from the first frame.
 * Kept as plain text: the page must not see helpers that the TypeScript loader adds to functions.
 */
export const PROBE = `(() => {
  const b = { longTasks: [], events: [], marks: {}, watches: {}, lastClick: 0, lastEnter: 0 };
  window.__bench = b;
  // The default buffer of 250 entries fills up in a long session.
  performance.setResourceTimingBufferSize(100000);
  const observe = (type, extra, add) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(add)).observe({ type, buffered: true, ...extra });
    } catch (e) {}
  };
  observe('longtask', {}, (e) => b.longTasks.push({ start: e.startTime, duration: e.duration }));
  // Long animation frames also hold the rendering work that a task entry leaves out.
  b.longFrames = [];
  observe('long-animation-frame', {}, (e) => b.longFrames.push({ start: e.startTime, duration: e.duration }));
  observe('event', { durationThreshold: 16 }, (e) =>
    b.events.push({ name: e.name, start: e.startTime, duration: e.duration, id: e.interactionId || 0 }));
  addEventListener('click', (e) => { b.lastClick = e.timeStamp; }, true);
  addEventListener('keydown', (e) => { if (e.key === 'Enter') b.lastEnter = e.timeStamp; }, true);
  b.visible = (el) => {
    if (!el || !el.isConnected) return false;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.left >= -1 && r.right <= innerWidth + 1 &&
      r.top >= -1 && r.bottom <= innerHeight + 1;
  };
  b.visibleAll = (selectors) => selectors.every((s) => b.visible(document.querySelector(s)));
  // Per frame: the first time each watched condition holds, and how a counted selector changed.
  b.watch = (name, test) => { b.watches[name] = test; };
  // Drawn: laid out, and every Ionic element inside has rendered once (Ionic marks it "hydrated").
  b.drawn = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    for (const e of el.querySelectorAll('*')) {
      if (e.tagName.startsWith('ION-') && !e.classList.contains('hydrated')) return false;
    }
    return true;
  };
  b.counts = {};
  b.count = (name, selector, drawnOnly) => { b.counts[name] = { selector, drawnOnly: !!drawnOnly, changes: [] }; };
  // A control accepts input: it is on screen (its field's row, for an input that an empty
  // floating label keeps transparent), enabled, and the topmost thing at its centre. Answers
  // the point a finger would tap, or null.
  b.accepts = (el) => {
    if (!el || !el.isConnected) return null;
    const owner = el.closest('label, ion-input, ion-button') || el;
    if (!b.visible(owner) || el.disabled === true || el.closest('[disabled], [aria-disabled=true]')) return null;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return null;
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    const hit = document.elementFromPoint(x, y);
    return hit && (owner.contains(hit) || el.contains(hit)) ? { x, y } : null;
  };
  // Controls a scripted user waits for: the bench hears of each through its binding the frame
  // it first accepts input.
  b.readies = {};
  b.ready = (name, selector) => { b.readies[name] = selector; };
  b.painted = {};
  let drawnLastFrame = [];
  const frame = () => {
    const now = performance.now();
    // What was drawn in the frame before has been painted by now.
    drawnLastFrame.forEach((name) => { b.painted[name] = now; });
    drawnLastFrame = [];
    for (const c of Object.values(b.counts)) {
      for (const change of c.changes) if (change.p === undefined && change.t < now) change.p = now;
    }
    for (const [name, test] of Object.entries(b.watches)) {
      let ok = false;
      try { ok = test(); } catch (e) {}
      if (ok) { b.marks[name] = now; drawnLastFrame.push(name); delete b.watches[name]; }
    }
    for (const c of Object.values(b.counts)) {
      const found = document.querySelectorAll(c.selector);
      const n = c.drawnOnly ? [...found].filter(b.drawn).length : found.length;
      const last = c.changes[c.changes.length - 1];
      if (!last || last.n !== n) c.changes.push({ t: now, n });
    }
    if (typeof window.__benchReady === 'function') {
      for (const [name, selector] of Object.entries(b.readies)) {
        const at = b.accepts(document.querySelector(selector));
        if (at) {
          b.marks[name] = now;
          delete b.readies[name];
          window.__benchReady(name, at);
        }
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  b.calibrate = () => {
    const t0 = performance.now();
    let x = 1;
    for (let i = 0; i < 2000000; i++) { x = (x * 31 + i) % 1000003; }
    const t = performance.now() - t0;
    return x < 0 ? -t : t;
  };
})();`;

export interface ProbePage {
  page: Page;
  context: BrowserContext;
  /** The page's DevTools session (the one that slowed its CPU down). */
  cdp: CDPSession;
  close(): Promise<void>;
}

/** A page in a fresh context, CPU slowed down through the DevTools protocol, probe installed. */
export async function openProbePage(browser: Browser, watches = ''): Promise<ProbePage> {
  const context = await phoneContext(browser);
  await context.addInitScript({ content: PROBE + watches });
  return { ...(await slowedPage(context)), context, close: () => context.close() };
}

/** A new page of `context` (its own page process), CPU slowed down through the DevTools protocol. */
export async function slowedPage(
  context: BrowserContext,
): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp };
}

/**
 * Evaluates `expression` in the page every 50 ms until it is truthy. Polled from here rather
 * than with waitForFunction, which the app's Content Security Policy (no eval) would block.
 */
export async function pollUntil(page: Page, expression: string, timeoutMs = 30_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await page.evaluate<unknown>(expression))) {
    if (Date.now() > end) {
      throw new Error(`timed out waiting for ${expression.trim().slice(0, 120)}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Waits in the page until the watched condition `name` has held; resolves with its time. */
export async function mark(page: Page, name: string, timeoutMs = 30_000): Promise<number> {
  const at = `window.__bench.marks[${JSON.stringify(name)}]`;
  await pollUntil(page, `${at} !== undefined`, timeoutMs);
  return page.evaluate<number>(at);
}

/** Starts watching `test` (a JS expression, evaluated once per frame) under `name`. */
export async function watch(page: Page, name: string, test: string): Promise<void> {
  await page.evaluate(
    `delete window.__bench.marks[${JSON.stringify(name)}]; window.__bench.watch(${JSON.stringify(name)}, () => (${test}))`,
  );
}

export interface LongTask {
  start: number;
  duration: number;
}

export function longTasks(page: Page): Promise<LongTask[]> {
  return page.evaluate<LongTask[]>('window.__bench.longTasks.slice()');
}

/** Frames over 50 ms, rendering included (Long Animation Frames). */
export function longFrames(page: Page): Promise<LongTask[]> {
  return page.evaluate<LongTask[]>('window.__bench.longFrames.slice()');
}

export interface EventTiming {
  name: string;
  start: number;
  duration: number;
  id: number;
}

export function eventTimings(page: Page): Promise<EventTiming[]> {
  return page.evaluate<EventTiming[]>('window.__bench.events.slice()');
}

/** Median of three runs of the calibration loop, in this page at the current CPU slowdown. */
export async function calibrate(page: Page): Promise<number> {
  const runs: number[] = [];
  for (let i = 0; i < 3; i++) {
    runs.push(await page.evaluate<number>('window.__bench.calibrate()'));
  }
  runs.sort((a, b) => a - b);
  return runs[1];
}

/** Dispatches a touch drag from one point to another through the DevTools protocol. */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 10,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  await touch('touchStart', from.x, from.y);
  for (let step = 1; step <= steps; step++) {
    await touch(
      'touchMove',
      from.x + ((to.x - from.x) * step) / steps,
      from.y + ((to.y - from.y) * step) / steps,
    );
  }
  await touch('touchEnd', to.x, to.y);
  await cdp.detach();
}

/**
 * Waits until the watched condition `name` has held and the next frame has begun, the one after
 * the frame that drew it: its time is when the user can see it.
 */
export async function painted(page: Page, name: string, timeoutMs = 30_000): Promise<number> {
  const at = `window.__bench.painted[${JSON.stringify(name)}]`;
  await pollUntil(page, `${at} !== undefined`, timeoutMs);
  return page.evaluate<number>(at);
}
