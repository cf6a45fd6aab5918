import type { Page } from '@playwright/test';

/** What the page itself saw, collected from its first script on. */
export interface PageProbe {
  /** Every `fetch` call: when (page clock, ms), the method and the address. */
  fetches: { at: number; method: string; url: string }[];
  /** The browser's connection events, as the device bridge receives them. */
  connection: { at: number; online: boolean }[];
  /** Timers of a second or more: their length, when they were set and when they ran. */
  timers: { ms: number; setAt: number; ranAt?: number }[];
  /** When Enter went down in a text field, before the app's own handlers saw it. */
  enterKeys: number[];
  /** Reasons of promise rejections that nothing handled. */
  rejections: string[];
  /** Loading indicators that came on screen, and those that went again. */
  loadingsShown: number;
  loadingsDismissed: number;
  /** Set by any script that runs from injected text. */
  injected: string[];
}

declare global {
  interface Window {
    __probe: PageProbe;
    __xss: (origin: string) => void;
  }
}

/**
 * Watches the page before the app starts: fetch calls, connection events, unhandled rejections
 * and loading indicators; `window.__xss(...)` records a script that ran from injected text.
 */
export async function installProbe(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const probe: PageProbe = {
      fetches: [],
      connection: [],
      timers: [],
      enterKeys: [],
      rejections: [],
      loadingsShown: 0,
      loadingsDismissed: 0,
      injected: [],
    };
    window.__probe = probe;
    window.__xss = (origin: string) => probe.injected.push(origin);
    const original = window.fetch.bind(window);
    window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
      const url = input instanceof Request ? input.url : String(input);
      probe.fetches.push({ at: performance.now(), method: init?.method ?? 'GET', url });
      return original(input, init);
    };
    const setTimer = window.setTimeout.bind(window);
    // Only the long timers: they are few, and the app's delays are among them.
    window.setTimeout = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
      if (typeof handler !== 'function' || ms === undefined || ms < 1000) {
        return setTimer(handler, ms, ...args);
      }
      const timer: PageProbe['timers'][number] = { ms, setAt: performance.now() };
      probe.timers.push(timer);
      return setTimer(() => {
        timer.ranAt = performance.now();
        (handler as (...values: unknown[]) => void)(...args);
      }, ms);
    }) as typeof window.setTimeout;
    document.addEventListener(
      'keydown',
      (event) => {
        if (event.key === 'Enter') {
          probe.enterKeys.push(performance.now());
        }
      },
      true,
    );
    window.addEventListener('online', () =>
      probe.connection.push({ at: performance.now(), online: true }),
    );
    window.addEventListener('offline', () =>
      probe.connection.push({ at: performance.now(), online: false }),
    );
    window.addEventListener('unhandledrejection', (event) =>
      probe.rejections.push(String(event.reason)),
    );
    const isIndicator = (node: Node) => node instanceof Element && node.tagName === 'APP-LOADING';
    new MutationObserver((changes) => {
      for (const change of changes) {
        probe.loadingsShown += [...change.addedNodes].filter(isIndicator).length;
        probe.loadingsDismissed += [...change.removedNodes].filter(isIndicator).length;
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

export const readProbe = (page: Page): Promise<PageProbe> => page.evaluate(() => window.__probe);

/** How many `fetch` calls the page has made to `path` (an address's path, no query). */
export const fetchesTo = (page: Page, path: string): Promise<number> =>
  page.evaluate(
    (wanted) =>
      window.__probe.fetches.filter((call) => new URL(call.url, location.href).pathname === wanted)
        .length,
    path,
  );
