import { expect, type Locator, type Page } from '@playwright/test';
import { afterSteps, side, tabIn, test } from './support/kit-parity';
import type { Part } from './support/parity-probe';

/**
 * The kit's switch against Ionic's `ion-toggle` outside an item, on the parity page, in both
 * modes and both colour schemes: the 48 px square that takes the taps, the track and the handle
 * (boxes, so the handle's place too, colours, radii, shadows), unchecked, checked and disabled;
 * the role, name and checked state, Space, and the focus mark.
 */

const RADII = ['border-top-left-radius', 'border-bottom-right-radius'];

/** Boxes from the top left of the 48 px row each switch stands in, as in the account card. */
const PARTS: Part[] = [
  { name: 'Switch', kit: ['.switch'], ionic: ['ion-toggle'], styles: ['opacity'] },
  {
    name: 'Track',
    kit: ['.switch-track'],
    ionic: ['ion-toggle', '.toggle-icon'],
    box: 'element',
    styles: ['background-color', 'box-shadow', ...RADII],
  },
  {
    name: 'Handle',
    kit: ['.switch-handle'],
    ionic: ['ion-toggle', '.toggle-inner'],
    box: 'element',
    styles: ['background-color', 'box-shadow'],
  },
];

/** Focused, Material's halo is a shadow of the kit's handle but a circle behind Ionic's. */
const FOCUSED_PARTS: Part[] = PARTS.map((part) =>
  part.name === 'Handle' ? { ...part, styles: ['background-color'] } : part,
);

/**
 * Material's focus halo round the handle, as drawn: the kit's outermost handle shadow (its
 * colour, and the handle's size plus twice its spread), Ionic's circle behind the handle.
 */
function halo(side: Locator): Promise<string> {
  return side.evaluate((root) => {
    const kit = root.querySelector('.switch-handle');
    if (kit) {
      const shadows = getComputedStyle(kit).boxShadow.split(/,(?![^(]*\))/);
      const last = shadows.at(-1)?.trim() ?? '';
      const spread = Number(/(-?[\d.]+)px$/.exec(last)?.[1] ?? 0);
      const colour = /^rgba?\([^)]*\)/.exec(last)?.[0];
      return `${colour} ${Math.round(kit.getBoundingClientRect().width + 2 * spread)}px`;
    }
    const wrapper = root
      .querySelector('ion-toggle')
      ?.shadowRoot?.querySelector('.toggle-icon-wrapper');
    if (!wrapper) {
      return 'none';
    }
    const circle = getComputedStyle(wrapper, '::after');
    return circle.content === 'none'
      ? 'none'
      : `${circle.backgroundColor} ${Math.round(parseFloat(circle.width))}px`;
  });
}

/**
 * The radius the handle is drawn with, in px: the kit writes 50 %, Ionic's iOS handle a length
 * past its half; both are clamped to half the handle.
 */
function handleRadius(side: Locator): Promise<number> {
  return side.evaluate((root) => {
    const handle =
      root.querySelector('.switch-handle') ??
      root.querySelector('ion-toggle')?.shadowRoot?.querySelector('.toggle-inner');
    if (!handle) {
      return -1;
    }
    const size = Math.min(
      handle.getBoundingClientRect().width,
      handle.getBoundingClientRect().height,
    );
    const radius = getComputedStyle(handle).borderTopLeftRadius;
    const px = radius.endsWith('%') ? (parseFloat(radius) / 100) * size : parseFloat(radius);
    return Math.min(px, size / 2);
  });
}

const NAME = 'Put 1001 on test';

const control = (side: Locator) => side.getByRole('switch', { name: NAME, exact: true });

async function open(page: Page, mode: string): Promise<void> {
  await page.goto(`/?ionic:mode=${mode}`);
  // Ionic's toggles have drawn their track.
  await expect(page.locator('ion-toggle.hydrated')).toHaveCount(3);
}

for (const mode of ['md', 'ios']) {
  for (const scheme of ['light', 'dark'] as const) {
    test.describe(`${mode}, ${scheme}`, () => {
      test.use({ colorScheme: scheme });
      const where = (state: string) => `switch · ${mode} · ${scheme} · ${state}`;

      test('the switch at rest: unchecked, checked, disabled', async ({ page }) => {
        await open(page, mode);
        const moved: string[] = [];
        for (const [piece, checked, disabled] of [
          ['switch-off', false, false],
          ['switch-on', true, false],
          ['switch-disabled', false, true],
        ] as const) {
          moved.push(
            ...(await afterSteps(page, piece, PARTS, where(piece), async (side) => {
              await expect(control(side)).toHaveCount(1);
              await expect(control(side)).toBeChecked({ checked });
              await expect(control(side)).toBeEnabled({ enabled: !disabled });
            })),
          );
        }
        expect(moved).toEqual([]);
        const [kitRadius, ionicRadius] = [
          await handleRadius(side(page, 'switch-on', 'kit')),
          await handleRadius(side(page, 'switch-on', 'ionic')),
        ];
        expect(kitRadius, "the handle's radius: kit, Ionic").toBeCloseTo(ionicRadius, 0);
        expect(kitRadius).toBeGreaterThan(0);
      });

      test('the switch from the keyboard: focused, Space on and off', async ({ page }) => {
        await open(page, mode);
        /** Kit, then Ionic: checked, then unchecked. */
        const halos: string[] = [];
        const moved = await afterSteps(
          page,
          'switch-off',
          FOCUSED_PARTS,
          where('focused, Space'),
          async (side) => {
            await tabIn(page, side);
            await expect(control(side)).toBeFocused();
            await page.keyboard.press('Space');
            await expect(control(side)).toBeChecked();
            halos.push(await halo(side));
          },
        );
        moved.push(
          ...(await afterSteps(
            page,
            'switch-off',
            FOCUSED_PARTS,
            where('focused, Space again'),
            async (side) => {
              await tabIn(page, side);
              await page.keyboard.press('Space');
              await expect(control(side)).toBeChecked({ checked: false });
              halos.push(await halo(side));
            },
          )),
        );
        expect(moved).toEqual([]);
        if (mode === 'md') {
          expect(halos[0], 'the halo, checked: kit, Ionic').toBe(halos[1]);
          expect(halos[2], 'the halo, unchecked: kit, Ionic').toBe(halos[3]);
          expect(halos[0]).toMatch(/ 36px$/);
        }
      });
    });
  }
}
