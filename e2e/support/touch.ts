import type { Locator, Page } from '@playwright/test';

/**
 * A finger resting on the element until what the press opens is visible, through the DevTools
 * protocol so the page sees touches.
 */
export async function longPress(page: Page, target: Locator, opened: Locator): Promise<void> {
  // Waits until the row takes touches: during the screen's transition they reach the stack.
  await target.tap({ trial: true });
  const box = await target.boundingBox();
  if (!box) {
    throw new Error('The element to press is not on screen');
  }
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await opened.waitFor({ state: 'visible' });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Slides a row to the left with touch events, as a finger would, uncovering its end options. */
export function slideLeft(page: Page, row: Locator): Promise<void> {
  return slide(page, row, -1);
}

/** Slides a row to the right with touch events, uncovering its start options. */
export function slideRight(page: Page, row: Locator): Promise<void> {
  return slide(page, row, 1);
}

/** The row's box once it stands still: a screen that slides in moves its rows for a while. */
async function settledBox(page: Page, row: Locator) {
  // On a loaded machine a screen's slide-in may not have begun by the next frame: wait for the
  // transitions under way to end first (spinners and other endless animations do not count).
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          !Number.isFinite(Number(animation.effect?.getComputedTiming().endTime)),
      ),
  );
  const frame = () => page.evaluate(() => new Promise(requestAnimationFrame));
  let box = await row.boundingBox();
  for (;;) {
    await frame();
    const next = await row.boundingBox();
    if (!box || !next || (next.x === box.x && next.y === box.y)) {
      return next;
    }
    box = next;
  }
}

async function slide(page: Page, row: Locator, direction: 1 | -1): Promise<void> {
  const box = await settledBox(page, row);
  if (!box) {
    throw new Error('row not on screen');
  }
  const y = box.y + box.height / 2;
  // Clear of the screen's edges, where the stack's swipe-back starts.
  const fromX = direction < 0 ? box.x + box.width - 20 : box.x + 40;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  await touch('touchStart', fromX);
  for (let step = 1; step <= 10; step++) {
    await touch('touchMove', fromX + direction * 28 * step);
  }
  await touch('touchEnd', fromX + direction * 280);
  await cdp.detach();
}
