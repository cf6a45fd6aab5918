import type { Page, Request } from '@playwright/test';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startAppServer } from './support/app-server';
import { expect, signIn, test } from './support/fixtures';
import { PRECACHED, waitForEveryFileKept } from './support/offline-worker';
import { dismissNotification, openFromDashboard } from './support/screens';

const BUILD = join(__dirname, '..', 'dist', 'mobile-tesmar', 'browser');
const NO_NETWORK = 'No network detected...';
const NO_CONNECTION = 'No network connection detected...';
const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

// The other browser tests run without the worker (see playwright.config.ts); these are about it.
test.use({ serviceWorkers: 'allow' });

/**
 * Records what the page fails to load from its next navigation on: refused requests and answers
 * of 400 or above. What the page before it still loaded is cut off by the navigation, not failed.
 */
function watchFailedLoads(page: Page): string[] {
  const failed: string[] = [];
  const sent = new Set<Request>();
  let navigated = false;
  page.on('framenavigated', (frame) => {
    navigated ||= frame === page.mainFrame();
  });
  page.on('request', (request) => {
    if (navigated) {
      sent.add(request);
    }
  });
  page.on('requestfailed', (request) => {
    if (sent.has(request)) {
      failed.push(`${request.url()}: ${request.failure()?.errorText ?? 'failed'}`);
    }
  });
  page.on('response', (response) => {
    if (sent.has(response.request()) && response.status() >= 400) {
      failed.push(`${response.url()}: ${response.status()}`);
    }
  });
  return failed;
}

const controlled = (page: Page): Promise<boolean> =>
  page.evaluate(() => navigator.serviceWorker.controller !== null);

test.describe('the installable web app', () => {
  test('serves a manifest a browser can install from', async ({ page, request }) => {
    await page.goto('/');
    const link = page.locator('link[rel="manifest"]');
    await expect(link).toHaveCount(1);
    const href = await link.getAttribute('href');
    const answer = await request.get(new URL(href ?? '', page.url()).toString());
    expect(answer.status()).toBe(200);
    expect(answer.headers()['content-type']).toMatch(/^application\/manifest\+json/);

    const manifest = (await answer.json()) as {
      name: string;
      short_name: string;
      start_url: string;
      display: string;
      theme_color: string;
      icons: { src: string; sizes: string; type: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({
      name: 'Mobile Tesmar',
      start_url: '/',
      display: 'standalone',
    });
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute(
      'content',
      manifest.theme_color,
    );
    // Install prompts want a 192 and a 512 icon; launchers that cut shapes want maskable ones.
    const offered = manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`);
    expect(offered).toEqual(
      expect.arrayContaining([
        '192x192 any',
        '512x512 any',
        '192x192 maskable',
        '512x512 maskable',
      ]),
    );
    // Chromium's own checks: the manifest parses, and nothing stands against installing but the
    // test browser's off-the-record profile (the checks still run in it and name every fault).
    const cdp = await page.context().newCDPSession(page);
    expect((await cdp.send('Page.getAppManifest')).errors).toEqual([]);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors.map((error) => error.errorId)).toEqual(['in-incognito']);

    // Each icon is a PNG of the size it claims.
    for (const icon of manifest.icons) {
      const file = await request.get(new URL(icon.src, answer.url()).toString());
      expect(file.status(), icon.src).toBe(200);
      const png = await file.body();
      const size = `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`;
      expect({ src: icon.src, type: icon.type, size }).toEqual({
        src: icon.src,
        type: 'image/png',
        size: icon.sizes,
      });
    }
  });

  test('the service worker controls the page after the first reload', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('page-login').getByLabel('Username:')).toBeVisible();
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

    await page.reload();
    await expect(page.locator('page-login').getByLabel('Username:')).toBeVisible();
    expect(await controlled(page)).toBe(true);
    const scriptUrl = await page.evaluate(
      () => navigator.serviceWorker.controller?.scriptURL ?? '',
    );
    expect(new URL(scriptUrl).pathname).toBe('/app-worker.js');
  });

  test('the code reader is not kept at install, before anyone has signed in and scanned', async ({
    page,
  }) => {
    await page.goto('/');
    await waitForEveryFileKept(page);
    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) {
          urls.push(new URL(request.url).pathname);
        }
      }
      return urls;
    });
    expect(kept.length).toBeGreaterThan(0);
    expect(kept.filter((path) => path.startsWith('/scanner/'))).toEqual([]);
  });

  test("the page's own scripts ask the engine to compile them as they load, and the worker keeps them so", async ({
    page,
  }) => {
    await page.goto('/');
    await waitForEveryFileKept(page);

    const scripts = await page.evaluate(async (hintLength) => {
      const paths = Array.from(document.querySelectorAll('script[src]'), (script) => {
        return new URL((script as HTMLScriptElement).src).pathname;
      });
      return Promise.all(
        paths.map(async (path) => ({
          path,
          served: (await (await fetch(path, { cache: 'no-store' })).text()).slice(0, hintLength),
          kept: (await (await caches.match(path))?.text())?.slice(0, hintLength),
        })),
      );
    }, COMPILE_HINT.length);

    // The small early script first, then the app's bundle.
    expect(scripts).toEqual([
      {
        path: expect.stringMatching(/^\/polyfills-\w+\.js$/),
        served: COMPILE_HINT,
        kept: COMPILE_HINT,
      },
      { path: expect.stringMatching(/^\/main-\w+\.js$/), served: COMPILE_HINT, kept: COMPILE_HINT },
    ]);
  });

  test('signed out, the app starts offline on its login screen and refuses to sign in', async ({
    page,
    context,
    service,
    consoleErrors,
  }) => {
    await page.goto('/');
    await waitForEveryFileKept(page);
    // The first visit's configuration came before the worker: the reload lets it keep a copy.
    await page.reload();
    await expect(page.locator('page-login').getByLabel('Username:')).toBeVisible();
    const sentOnline = service.state.controls.log.total;

    await context.setOffline(true);
    const failed = watchFailedLoads(page);
    await page.reload();
    const login = page.locator('page-login');
    await expect(login.getByLabel('Username:')).toBeVisible();
    await login.getByLabel('Username:').fill('demo');
    await login.getByLabel('Password:').fill('demo');
    await login.getByRole('button', { name: 'Login' }).click();
    await dismissNotification(page, NO_CONNECTION);

    expect(failed).toEqual([]);
    expect(service.state.controls.log.total).toBe(sentOnline);
    expect(consoleErrors).toEqual([]);
  });

  test('signed in, every tab and screen opens offline and every request is refused', async ({
    page,
    context,
    service,
  }) => {
    test.setTimeout(90_000);
    await signIn(page);
    await waitForEveryFileKept(page);
    await page.reload();
    await expect(page.getByRole('tab', { name: 'Panels' })).toBeVisible();
    expect(await controlled(page)).toBe(true);
    const sentOnline = service.state.controls.log.total;
    // The renewal at the controlled start went through the worker's page: no answer of the service is kept.
    const everyKept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        urls.push(...(await (await caches.open(name)).keys()).map((request) => request.url));
      }
      return urls;
    });
    const serviceAnswers = everyKept.filter(
      (url) => url.startsWith(service.apiUrl) || url.startsWith(service.tokenUrl),
    );
    expect(serviceAnswers).toEqual([]);

    await context.setOffline(true);
    const failed = watchFailedLoads(page);
    await page.reload();
    await expect(page.getByRole('tab', { name: 'Panels' })).toBeVisible();
    await expect(page.getByText('CSID Lookup...')).toBeVisible();

    // A lookup is refused at the call, before anything is sent.
    await page.locator('page-home').getByLabel('CSID:').fill('1001');
    await page.locator('page-home').getByLabel('CSID:').press('Enter');
    await dismissNotification(page, NO_NETWORK);

    await openFromDashboard(page, 'Accounts on test');
    const onTest = page.locator('page-testacc');
    await expect(onTest.locator('ion-title', { hasText: 'Accounts On Test' })).toBeVisible();
    // Signed in, its load is refused at the call like the lookup.
    await dismissNotification(page, NO_NETWORK);
    await onTest.locator('ion-back-button').tap();
    await expect(onTest).toHaveCount(0);

    // The renewal that adopting the stored session started got no answer offline, which says
    // nothing against the session: the "Activity" tab's screen opens signed in.
    await page.getByRole('tab', { name: 'Activity' }).tap();
    const activity = page.locator('page-history');
    await expect(activity.getByText('Offline · signed in as demo')).toBeVisible();
    await expect(activity.getByRole('button', { name: 'Account', exact: true })).toBeVisible();

    // Every screen's code, those that refuse entry without a session or an answer included (the
    // user and tenant screens), loads offline from the worker.
    const chunks = PRECACHED.filter((url) => url.endsWith('.js'));
    const loaded = await page.evaluate(
      (urls) =>
        Promise.all(
          urls.map((url) =>
            import(/* @vite-ignore */ url).then(
              () => 'loaded',
              (error: unknown) => `${url}: ${String(error)}`,
            ),
          ),
        ),
      chunks,
    );
    expect(loaded).toEqual(chunks.map(() => 'loaded'));

    // The app's own files all loaded; the one request for the service that left the page is the
    // renewal that adopting the stored session started before the connection was known to be
    // gone, and it failed without an answer, as it does without a worker.
    expect(failed).toEqual([`${service.tokenUrl}: net::ERR_INTERNET_DISCONNECTED`]);
    expect(service.state.controls.log.total).toBe(sentOnline);
  });

  test('a new version is announced at the next start and taken on Reload', async ({
    page,
    service,
  }) => {
    test.setTimeout(90_000);
    // A copy of the build of its own, so that a next version can be put in its place.
    const root = mkdtempSync(join(tmpdir(), 'tesmar-build-'));
    cpSync(BUILD, root, { recursive: true });
    const host = await startAppServer({ root, appConfig: service.appConfig });
    try {
      const login = page.locator('page-login').getByLabel('Username:');
      await page.goto(`${host.url}/`);
      await expect(login).toBeVisible();
      await waitForEveryFileKept(page);

      // The next version: a changed index.html, and the worker's file list naming its new hash.
      const marker = '<meta name="build" content="next" />';
      const index = readFileSync(join(root, 'index.html'), 'utf8').replace(
        '</head>',
        `${marker}</head>`,
      );
      writeFileSync(join(root, 'index.html'), index);
      const list = JSON.parse(readFileSync(join(root, 'ngsw.json'), 'utf8')) as {
        hashTable: Record<string, string>;
      };
      list.hashTable['/index.html'] = createHash('sha1').update(index).digest('hex');
      writeFileSync(join(root, 'ngsw.json'), JSON.stringify(list));

      // The next start still runs the kept version, finds the new one and offers it.
      await page.reload();
      await expect(login).toBeVisible();
      await expect(page.locator('meta[name="build"]')).toHaveCount(0);
      const notice = page.getByRole('status').filter({ hasText: 'New version available:' });
      // The worker looks for a new version once the page has been quiet for a few seconds.
      await expect(notice).toHaveText('New version available: Reload', { timeout: 30_000 });

      await notice.getByRole('button', { name: 'Reload' }).click();
      await expect(page.locator('meta[name="build"]')).toHaveCount(1);
      await expect(login).toBeVisible();
      await expect(notice).toHaveCount(0);
    } finally {
      await host.close();
      rmSync(root, { recursive: true, force: true });
    }
  });
});
