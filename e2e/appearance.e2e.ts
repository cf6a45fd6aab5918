/*
 * Checks colours and opacity as the browser computes them, not the style rules behind them. The
 * login screen is tested once per colour scheme, before any sign-in; the profile test signs in and
 * multiplies opacities with drawnOpacity to find fading that a single element would not show.
 */
import type { Locator } from '@playwright/test';
import { expect, signIn, test } from './support/fixtures';
import { openProfile } from './support/screens';

/** How opaque an element is drawn: its own opacity times that of every box around it. */
function drawnOpacity(element: Locator): Promise<number> {
  return element.evaluate((start) => {
    let opacity = 1;
    let node: Node | null = start;
    while (node) {
      if (node instanceof Element) {
        opacity *= Number(getComputedStyle(node).opacity);
      }
      // A shadow root has no parent node, so the walk goes on at its host; otherwise fading
      // outside a component would be missed. An element at 0.5 in a box at 0.8 gives 0.4.
      node = node instanceof ShadowRoot ? node.host : node.parentNode;
    }
    return opacity;
  });
}

test.describe('appearance', () => {
  test.describe.configure({ mode: 'parallel' });

  for (const [scheme, background, titleColour, bar] of [
    ['light', 'rgb(255, 255, 255)', 'rgb(255, 255, 255)', '#2a65cc'],
    ['dark', 'rgb(18, 18, 18)', 'rgb(0, 0, 0)', '#4d8dff'],
  ] as const) {
    test.describe(`when the phone prefers ${scheme}`, () => {
      test.use({ colorScheme: scheme });

      test(`the login screen is drawn in the ${scheme} palette`, async ({ page }) => {
        await page.goto('/');
        const login = page.locator('page-login');
        await expect(login.getByLabel('Username:')).toBeVisible();
        // ion-content paints its background on an element inside its shadow root, so the colour is
        // read there.
        const drawn = await login
          .locator('ion-content')
          .evaluate(
            (content) =>
              content.shadowRoot &&
              getComputedStyle(content.shadowRoot.getElementById('background-content') ?? content)
                .backgroundColor,
          );
        expect(drawn).toBe(background);
        const title = login.getByRole('banner').getByText('Quillmere');
        await expect(title).toHaveCSS('--ion-color-base', bar);
        await expect(title).toHaveCSS('color', titleColour);
      });
    });
  }

  test('read-only record fields are drawn as plain text, not faded', async ({ page }) => {
    await signIn(page);
    const profile = await openProfile(page);
    const fullname = profile.getByLabel('Fullname');
    await expect(fullname).toHaveValue('Demo Administrator');
    await expect(fullname).toBeDisabled();
    // Polled: the screen's own entry transition fades it in.
    await expect.poll(() => drawnOpacity(fullname)).toBe(1);
    const active = profile.getByRole('checkbox', { name: 'Activo' });
    await expect.poll(() => drawnOpacity(active.locator('[part="label"]'))).toBe(1);
  });
});
