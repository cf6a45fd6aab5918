import type { Page } from 'playwright-core';

interface Point {
  x: number;
  y: number;
}

/** How long a control may take to accept input before the run counts as broken. */
const ACCEPT_TIMEOUT_MS = 60_000;
/** Retyping a field whose text did not reach the app: a user tries again, a few times. */
const TYPING_TRIES = 3;

/**
 * A user who acts on each control the frame it accepts input (see `accepts` in the probe),
 * with a finger (touch taps) and the keyboard, through the DevTools protocol as real input.
 */
export class ScriptedUser {
  private readonly waiting = new Map<string, (at: Point) => void>();
  private readonly arrived = new Map<string, Point>();
  /** Fields typed again because their text had not reached them. */
  retyped = 0;

  private constructor(private readonly page: Page) {}

  /** Must be attached before the page navigates: the page calls it from its first frame. */
  static async attach(page: Page): Promise<ScriptedUser> {
    const user = new ScriptedUser(page);
    await page.exposeBinding('__benchReady', (_source, name: string, at: Point) => {
      const resolve = user.waiting.get(name);
      if (resolve) {
        user.waiting.delete(name);
        resolve(at);
      } else {
        user.arrived.set(name, at);
      }
    });
    return user;
  }

  /** Starts watching the control that `selector` finds under `name`, from the next frame. */
  async watchFor(name: string, selector: string): Promise<void> {
    await this.page.evaluate(
      `window.__bench.ready(${JSON.stringify(name)}, ${JSON.stringify(selector)})`,
    );
  }

  /** Resolves with the point to tap once the watched control `name` accepts input. */
  accepted(name: string): Promise<Point> {
    const early = this.arrived.get(name);
    if (early) {
      this.arrived.delete(name);
      return Promise.resolve(early);
    }
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiting.delete(name);
        reject(new Error(`${name} did not accept input within ${ACCEPT_TIMEOUT_MS} ms`));
      }, ACCEPT_TIMEOUT_MS);
      this.waiting.set(name, (at) => {
        clearTimeout(timer);
        resolve(at);
      });
    });
  }

  /** Waits for the control, then taps it. */
  async tap(name: string, selector: string): Promise<void> {
    await this.watchFor(name, selector);
    const at = await this.accepted(name);
    await this.page.touchscreen.tap(at.x, at.y);
  }

  /**
   * Taps the field once it accepts input and types `text` (over what it holds, with `replace`);
   * if the text did not reach the field (typed before the app listened), taps it again, selects
   * what is there and types it again.
   */
  async typeInto(name: string, selector: string, text: string, replace = false): Promise<void> {
    await this.tap(name, selector);
    if (replace) {
      await this.page.keyboard.press('ControlOrMeta+A');
    }
    for (let tries = 1; ; tries++) {
      await this.page.keyboard.type(text);
      const value = await this.page.evaluate<string | null>(
        `document.querySelector(${JSON.stringify(selector)})?.value ?? null`,
      );
      if (value === text) {
        return;
      }
      if (tries === TYPING_TRIES) {
        throw new Error(`${name}: typed "${text}" ${tries} times, the field holds "${value}"`);
      }
      this.retyped++;
      await this.tap(name, selector);
      await this.page.keyboard.press('ControlOrMeta+A');
    }
  }
}
