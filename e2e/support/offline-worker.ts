import { expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const BUILD = join(__dirname, '..', '..', 'dist', 'mobile-tesmar', 'browser');

interface WorkerManifest {
  assetGroups: { name: string; installMode: 'prefetch' | 'lazy'; urls: string[] }[];
}

/**
 * Every file the offline worker was told to keep at its install, from the build's own list; the
 * code reader's files are kept only once a scan has fetched them.
 */
export const PRECACHED: readonly string[] = (
  JSON.parse(readFileSync(join(BUILD, 'ngsw.json'), 'utf8')) as WorkerManifest
).assetGroups
  .filter((group) => group.installMode === 'prefetch')
  .flatMap((group) => group.urls);

/**
 * Resolves once the worker has kept every file of the build: from then on any screen opens
 * offline. The tests that use it turn the worker on (`test.use({ serviceWorkers: 'allow' })`).
 */
export async function waitForEveryFileKept(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const kept = new Set<string>();
        for (const name of await caches.keys()) {
          if (/:assets:app:cache$/.test(name)) {
            for (const request of await (await caches.open(name)).keys()) {
              kept.add(new URL(request.url).pathname);
            }
          }
        }
        return [...kept].sort();
      }),
    )
    .toEqual([...PRECACHED].sort());
}
