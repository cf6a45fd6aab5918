import type { Page, Request } from '@playwright/test';
import { control } from './support/service-controls';
import { expect, signIn, test, DEMO } from './support/fixtures';
import type { RunningService } from '../server/src/service';
import { lookUp } from './support/panels';

/** The app's timeouts: API requests, and the token endpoint. */
const API_TIMEOUT = 3000;
const TOKEN_TIMEOUT = 5000;
const SERVER_NOT_FOUND = 'Error locating Server/API, check your network and try again.';

type Mode = 'no-response' | 'headers';

interface Case {
  name: string;
  timeout: number;
  /** Brings the app to the point where one action sends the request. */
  prepare(page: Page, service: RunningService): Promise<void>;
  stall: { app: 'api' | 'token'; method: string; pathPrefix: string };
  act(page: Page): Promise<void>;
  /** What the user is shown once the request has been given up: an alert with this text. */
  outcome: { alert: string | RegExp };
}

const cases: Case[] = [
  {
    name: 'GET of the lookup',
    timeout: API_TIMEOUT,
    prepare: (page) => signIn(page),
    stall: { app: 'api', method: 'GET', pathPrefix: '/api/tsm/v1/acc/' },
    act: (page) => lookUp(page, '1001'),
    outcome: { alert: SERVER_NOT_FOUND },
  },
  {
    name: 'PUT of the on-test toggle',
    timeout: API_TIMEOUT,
    prepare: async (page) => {
      await signIn(page);
      await lookUp(page, '1056');
      // Waits until the panel shows that it is off test, so the click that follows switches it on.
      await expect(page.locator('page-home').getByText('OFF-TEST').first()).toBeVisible();
    },
    stall: { app: 'api', method: 'PUT', pathPrefix: '/api/tsm/v1/acc/action/' },
    act: (page) =>
      page.locator('page-home').getByRole('switch', { name: 'On test' }).first().click(),
    outcome: { alert: SERVER_NOT_FOUND },
  },
  {
    name: 'POST of the sign-in to the token endpoint',
    timeout: TOKEN_TIMEOUT,
    prepare: async (page) => {
      await page.goto('/');
      const login = page.locator('page-login');
      await login.getByLabel('Username:').fill(DEMO.username);
      await login.getByLabel('Password:').fill(DEMO.password);
    },
    stall: { app: 'token', method: 'POST', pathPrefix: '/connect/token' },
    act: (page) => page.locator('page-login').getByRole('button', { name: 'Login' }).click(),
    outcome: { alert: /./ },
  },
  {
    name: 'POST of a renewal to the token endpoint',
    timeout: TOKEN_TIMEOUT,
    prepare: async (page, service) => {
      await signIn(page);
      await control(service, 'POST', '/tokens/expire', {});
    },
    stall: { app: 'token', method: 'POST', pathPrefix: '/connect/token' },
    act: (page) => lookUp(page, '1001'),
    // A renewal that got no answer keeps the session, waiting for a connection; the lookup it
    // came from says the connection failed.
    outcome: { alert: 'Connection error, verify your internet connection' },
  },
];

test.describe('a service that never answers, or stalls after the headers', () => {
  for (const mode of ['no-response', 'headers'] as Mode[]) {
    for (const c of cases) {
      test(`${mode}: the ${c.name} settles within ${c.timeout} + 100 ms`, async ({
        page,
        service,
      }) => {
        await c.prepare(page, service);
        await control(service, 'POST', '/stalls', { mode, count: 1, ...c.stall });
        const stalled = (request: Request) =>
          request.method() === c.stall.method &&
          new URL(request.url()).pathname.startsWith(c.stall.pathPrefix);
        const sent = page.waitForRequest(stalled);

        await c.act(page);

        const request = await sent;
        // Counted from when the test heard of the request, which is after it left.
        await page.waitForEvent('requestfailed', {
          predicate: (failed) => failed === request,
          timeout: c.timeout + 100,
        });
        await expect(page.locator('ion-loading')).toHaveCount(0);
        await expect(page.locator('ion-alert')).toContainText(c.outcome.alert);
        await control(service, 'DELETE', '/faults');
      });
    }
  }
});
