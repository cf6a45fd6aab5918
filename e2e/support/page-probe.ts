import type { Page } from '@playwright/test';

/** What the page itself saw, collected from its first script on. */
export interface PageProbe {
  /** Every `fetch` call: when (page clock, ms), the method and the address. */
  fetches: { at: number; method: string; url: string }[];
  /** The browser's connection events, as the device bridge receives them. */
  connection: { at: number; online: boolean }[];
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
    window.addEventListener('online', () =>
      probe.connection.push({ at: performance.now(), online: true }),
    );
    window.addEventListener('offline', () =>
      probe.connection.push({ at: performance.now(), online: false }),
    );
    window.addEventListener('unhandledrejection', (event) =>
      probe.rejections.push(String(event.reason)),
    );
    document.addEventListener('ionLoadingDidPresent', () => probe.loadingsShown++, true);
    document.addEventListener('ionLoadingDidDismiss', () => probe.loadingsDismissed++, true);
  });
}

export const readProbe = (page: Page): Promise<PageProbe> => page.evaluate(() => window.__probe);
