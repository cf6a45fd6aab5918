import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  PROBE,
  eventTimings,
  longFrames,
  phoneContext,
  pollUntil,
  slowedPage,
} from '../support/browser';
import type { ShapedLink } from '../support/network';
import { performance } from 'node:perf_hooks';
import { ScriptedUser } from '../support/scripted-user';
import { DEMO } from './app-steps';

/** Where each build draws its login form's controls. */
export interface LoginControls {
  username: string;
  password: string;
  submit: string;
}

/**
 * The app's fields and Login button, drawn as plain elements styled as Ionic's or as Ionic's
 * own (a build that draws them with Ionic is measured beside it in compare mode). Ionic's button
 * comes first: it precedes the hidden native button that it adds at the form's end.
 */
export const APP_LOGIN: LoginControls = {
  username: 'page-login input[name=username]',
  password: 'page-login input[name=password]',
  submit: 'page-login ion-button[type=submit], page-login button[type=submit]',
};

/** The lean app and the conventional build draw Ionic's own inputs and button. */
export const IONIC_LOGIN: LoginControls = {
  username: 'input[name=username]',
  password: 'input[name=password]',
  submit: 'ion-button[type=submit]',
};

export const CSID_FIELD = 'page-home .csid-field input';

/** A CSID of the seed with related accounts, typed on a restored session. */
export const RESTORED_CSID = '1001';

/** A page of a fresh or returning context with its scripted user, on a shaped link. */
export interface UserPage {
  page: Page;
  user: ScriptedUser;
}

/** A new phone context whose pages carry the probe. */
export async function probeContext(browser: Browser): Promise<BrowserContext> {
  const context = await phoneContext(browser);
  await context.addInitScript({ content: PROBE });
  return context;
}

export async function userPage(context: BrowserContext): Promise<UserPage> {
  const { page } = await slowedPage(context);
  return { page, user: await ScriptedUser.attach(page) };
}

/**
 * Navigates to the build behind `link` as a user who opens it after a while: the new page is
 * first on the same origin (so no start pays for the page's process), then every connection is
 * closed and the counts cleared, so the visit opens its own connections and is counted alone.
 * Answers when the navigation began, in this process's performance.now().
 */
export async function arrive(page: Page, link: ShapedLink): Promise<number> {
  await page.goto(new URL('favicon.ico', link.url).href);
  link.reset();
  const navigated = performance.now();
  await page.goto(link.url, { waitUntil: 'commit' });
  return navigated;
}

/** The scripted user types the demo user's name and password and presses Login. */
export async function typeAndLogin(
  { page, user }: UserPage,
  controls: LoginControls,
  pauseAfterAcceptMs = 0,
): Promise<number> {
  await user.typeInto('username', controls.username, DEMO.username);
  const accepted = await page.evaluate<number>('window.__bench.marks.username');
  await user.typeInto('password', controls.password, DEMO.password);
  if (pauseAfterAcceptMs > 0) {
    const now = await page.evaluate<number>('performance.now()');
    // A typing pace: Login comes this long after the form first took input.
    await page.waitForTimeout(Math.max(0, accepted + pauseAfterAcceptMs - now));
  }
  await user.tap('login', controls.submit);
  return accepted;
}

/** The page time at which the first request whose path ends with `pathEnd` was made. */
export async function requestSent(page: Page, pathEnd: string, since = 0): Promise<number> {
  const find = `performance.getEntriesByType('resource').find((e) =>
    e.startTime >= ${since} && new URL(e.name).pathname.endsWith(${JSON.stringify(pathEnd)}))`;
  await pollUntil(page, `!!(${find})`, 60_000);
  return page.evaluate<number>(`(${find}).startTime`);
}

/** Whether the token request of the page carried the demo user's name and password. */
export function carriesDemoUser(postData: string | null): boolean {
  const form = new URLSearchParams(postData ?? '');
  return form.get('username') === DEMO.username && form.get('password') === DEMO.password;
}

export interface Jank {
  /** The longest animation frame (0: none over 50 ms). */
  longestFrame: number;
  /** The slowest keystroke's event to the next paint (Event Timing's floor is 16 ms). */
  slowestKey: number;
}

const KEY_EVENTS = new Set(['keydown', 'keypress', 'keyup', 'beforeinput', 'input']);

/** Jank before `until` (page time): long animation frames, and keystrokes to their paint. */
export async function jankBefore(page: Page, until: number): Promise<Jank> {
  const frames = (await longFrames(page)).filter((f) => f.start < until);
  const keys = (await eventTimings(page)).filter((e) => KEY_EVENTS.has(e.name) && e.start < until);
  return {
    longestFrame: Math.max(0, ...frames.map((f) => f.duration)),
    slowestKey: Math.max(16, ...keys.map((e) => e.duration)),
  };
}
