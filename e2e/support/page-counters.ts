import type { Page } from '@playwright/test';

/** What the counters of `countInPage` have seen since the page loaded. */
export interface PageCounts {
  /** Login screens attached. */
  logins: number;
  /** Alerts attached. */
  alerts: number;
  /** Loading indicators attached. */
  loadings: number;
  /** Removals of the stored session. */
  sessionRemovals: number;
}

declare global {
  interface Window {
    __counts?: PageCounts;
  }
}

/**
 * Counts, in every document the page loads from now on, the login screens, alerts and loading
 * indicators that appear and the removals of the stored session ("IDData" under Preferences'
 * prefix): figures that the screen at the end of a test cannot show.
 */
export async function countInPage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const counts = { logins: 0, alerts: 0, loadings: 0, sessionRemovals: 0 };
    window.__counts = counts;
    const storage = Storage.prototype;
    const removeItem = Object.getOwnPropertyDescriptor(storage, 'removeItem')?.value as (
      this: Storage,
      key: string,
    ) => void;
    storage.removeItem = function (this: Storage, key: string) {
      if (key === 'CapacitorStorage.IDData') {
        counts.sessionRemovals++;
      }
      removeItem.call(this, key);
    };
    const seen = (node: Node) => {
      if (!(node instanceof Element)) {
        return;
      }
      const tag = node.tagName;
      if (tag === 'PAGE-LOGIN') {
        counts.logins++;
      } else if (tag === 'ION-ALERT') {
        counts.alerts++;
      } else if (tag === 'APP-LOADING') {
        counts.loadings++;
      }
    };
    new MutationObserver((changes) => {
      for (const change of changes) {
        change.addedNodes.forEach(seen);
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

export async function pageCounts(page: Page): Promise<PageCounts> {
  const counts = await page.evaluate(() => window.__counts);
  if (!counts) {
    throw new Error('countInPage was not called before the page loaded');
  }
  return counts;
}
