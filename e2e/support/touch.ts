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
