import { expect } from '@playwright/test';
import type { Page } from 'playwright-core';
import { pollUntil } from '../support/browser';

/** The demo user of the seeded service, and one of its companies. */
export const DEMO = {
  username: 'demo',
  password: 'demo',
  company: 'Northwatch Security Monitoring',
};

/** Opens the app and signs in on the login screen that the first tab opens without a session. */
export async function firstSignIn(page: Page, url: string): Promise<void> {
  await page.goto(url);
  const login = page.locator('page-login');
  await login.getByLabel('Username:').fill(DEMO.username);
  await login.getByLabel('Password:').fill(DEMO.password);
  await login.getByRole('button', { name: 'Login' }).click();
  await expect(page.locator('page-login')).toHaveCount(0, { timeout: 20_000 });
  await expect(page.getByRole('tab', { name: 'Panels' })).toBeVisible();
}

/**
 * Waits for the loading indicator that an action shows, then until it has closed again: the
 * app's own layer or Ionic's overlay, whichever the build draws.
 */
export async function indicatorCameAndWent(page: Page): Promise<void> {
  const indicator = page.locator('app-loading, ion-loading:not(.overlay-hidden)');
  await expect(indicator).toHaveCount(1, { timeout: 20_000 });
  await expect(indicator).toHaveCount(0, { timeout: 20_000 });
}

/**
 * Resolves once the counted selector `name` has kept the same non-zero count for `quietMs`;
 * returns the time of its last change and that count.
 */
export async function countSettled(
  page: Page,
  name: string,
  quietMs = 250,
  timeoutMs = 20_000,
): Promise<{ at: number; n: number }> {
  const key = JSON.stringify(name);
  await pollUntil(
    page,
    `(() => { const c = window.__bench.counts[${key}].changes; const last = c[c.length - 1];
      return last.n > 0 && performance.now() - last.t > ${quietMs}; })()`,
    timeoutMs,
  );
  return page.evaluate<{ at: number; n: number }>(
    `(() => { const c = window.__bench.counts[${key}].changes; const last = c[c.length - 1];
      return { at: last.t, n: last.n }; })()`,
  );
}

/**
 * Starts counting the matches of `selector` every frame under `name`; with `drawnOnly`, only
 * those laid out whose Ionic elements have all rendered.
 */
export async function startCount(
  page: Page,
  name: string,
  selector: string,
  drawnOnly = false,
): Promise<void> {
  await page.evaluate(
    `window.__bench.count(${JSON.stringify(name)}, ${JSON.stringify(selector)}, ${drawnOnly})`,
  );
}

/** The frame time at which the counted selector `name` first matched at least once. */
export function firstCounted(page: Page, name: string): Promise<number> {
  return page.evaluate<number>(
    `window.__bench.counts[${JSON.stringify(name)}].changes.find((c) => c.n > 0).t`,
  );
}

/**
 * "Panels" usable: its tab button and CSID field on screen, each the topmost thing at its centre
 * (no login screen, overlay or transition over them), the field's own input drawn, so that a tap
 * lands in it and typing goes there. Evaluated in the page once per frame.
 */
export const PANELS_USABLE = `(() => {
  // A tap at the centre of el lands inside owner (the input's label and wrapper count).
  const reachable = (el, owner) => {
    if (!el || !owner || !__bench.visible(el)) return false;
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !!hit && owner.contains(hit);
  };
  const home = document.querySelector('page-home');
  const input = home && home.querySelector('.csid-field input');
  const tab = document.querySelector('#tab-button-panels');
  return !!input && !input.disabled && !document.querySelector('page-login') &&
    reachable(input, input.closest('label')) && reachable(tab, tab) &&
    home.getAnimations({ subtree: true }).every((a) => a.playState !== 'running');
})()`;

/**
 * The login form usable: its first field on screen with its own input drawn (an empty floating
 * field keeps that input transparent, so the field's row, the label around it, is checked) and
 * the Login button on screen (Ionic's, whose hidden native button in the form is never on
 * screen; in earlier builds of the app a plain button), nothing moving.
 */
export const LOGIN_USABLE = `(() => {
  const login = document.querySelector('page-login');
  const input = login && login.querySelector('form input');
  const field = input && input.closest('label');
  if (!field || !__bench.visible(field)) return false;
  const r = field.getBoundingClientRect();
  const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
  return !!hit && field.contains(hit) &&
    __bench.visible(
      login.querySelector('ion-button[type=submit]') || login.querySelector('button[type=submit]')) &&
    login.getAnimations({ subtree: true }).every((a) => a.playState !== 'running');
})()`;

/** When a request was made (fetch called) and when its answer had arrived, in page time. */
export interface RequestTimes {
  sent: number;
  answered: number;
}

/**
 * The times of the first request made after `since` whose path ends with `pathEnd`, from the
 * page's resource timing; waits until its answer has arrived.
 */
export async function requestTimes(
  page: Page,
  pathEnd: string,
  since: number,
): Promise<RequestTimes> {
  const find = `performance.getEntriesByType('resource').find((e) =>
    e.startTime >= ${since} && new URL(e.name).pathname.endsWith(${JSON.stringify(pathEnd)}))`;
  await pollUntil(
    page,
    `(() => { const e = ${find}; return !!e && e.responseEnd > 0; })()`,
    20_000,
  );
  return page.evaluate<RequestTimes>(
    `(() => { const e = ${find}; return { sent: e.startTime, answered: e.responseEnd }; })()`,
  );
}
