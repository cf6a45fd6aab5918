import { expect, type Locator } from '@playwright/test';
import { side, test } from './support/kit-parity';
import { type Part, type Values, differences, valuesOf } from './support/parity-probe';

/**
 * The kit's icon (`app-icon`) against Ionic's `ion-icon` drawing the same icon data, on the parity
 * page, in each place where the screens put one, in both modes and both colour schemes: the box
 * of the icon, of its drawing and of the control around it, the colour and size, the SVG's
 * viewBox and shapes with their fill and stroke, and what assistive technology is told.
 */

const CASES = [
  'alone, outline',
  'alone, filled',
  'alone, large, coloured, named',
  'button, icon only',
  'button, start',
  'button, small outline, start',
  'button, before a text',
  'item, start',
  'item, inside',
  'item option, start',
  'toolbar button, icon only',
];

/** The element whose contents are the icon and the text beside it. */
const BESIDE = ':is(span, ion-button, ion-item-option, ion-label)';

const PARTS: Part[] = CASES.flatMap((name) => {
  const at = `[data-case="${name}"]`;
  return [
    { name: `${name} · control`, kit: [`${at} > *`], ionic: [`${at} > *`], box: 'element' },
    // The icon with the text beside it: where the icon's margins put the text.
    {
      name: `${name} · contents`,
      kit: [`${at} ${BESIDE}`],
      ionic: [`${at} ${BESIDE}`],
      box: 'text',
    },
    {
      name: `${name} · icon`,
      kit: [`${at} app-icon`],
      ionic: [`${at} ion-icon`],
      box: 'element',
      styles: ['color', 'font-size', 'fill', 'stroke', 'pointer-events'],
    },
    {
      name: `${name} · drawing`,
      kit: [`${at} app-icon > svg`],
      ionic: [`${at} ion-icon`, 'svg'],
      box: 'element',
    },
  ];
});

/**
 * What each case's icon says to assistive technology and what its SVG holds: the viewBox and
 * every shape with its attributes (the path data among them) and the paint that it is drawn with.
 */
function drawingsOf(control: Locator): Promise<Values> {
  return control.evaluate((root) => {
    const values: Record<string, string> = {};
    for (const place of root.querySelectorAll('[data-case]')) {
      const name = place.getAttribute('data-case') ?? '';
      const icon = place.querySelector('app-icon, ion-icon');
      const svg = (icon?.shadowRoot ?? icon)?.querySelector('svg');
      for (const attribute of ['role', 'aria-hidden', 'aria-label']) {
        values[`${name} · icon ${attribute}`] = icon?.getAttribute(attribute) ?? 'none';
      }
      values[`${name} · viewBox`] = svg?.getAttribute('viewBox') ?? 'none';
      const shapes = [...(svg?.children ?? [])];
      values[`${name} · shapes`] = shapes.map((shape) => shape.tagName).join(', ');
      shapes.forEach((shape, n) => {
        const attributes = [...shape.attributes].map((a) => `${a.name}="${a.value}"`).sort();
        values[`${name} · shape ${n + 1} attributes`] = attributes.join(' ');
        const style = getComputedStyle(shape);
        for (const paint of ['fill', 'stroke', 'stroke-width', 'stroke-linecap', 'opacity']) {
          values[`${name} · shape ${n + 1} ${paint}`] = style.getPropertyValue(paint);
        }
      });
    }
    return values;
  });
}

/**
 * What assistive technology is told about a side. Deliberately different, so left out: Ionic's
 * named icon keeps its SVG inside it as a second image without a name; the kit hides its SVG, so
 * the named icon is one image (checked on its own).
 */
async function accessibleTree(control: Locator): Promise<string> {
  const tree = await control.ariaSnapshot();
  return tree.replace(/:\n\s*- img$/gm, '');
}

for (const mode of ['md', 'ios']) {
  for (const scheme of ['light', 'dark'] as const) {
    test(`the icon in each of its places · ${mode}, ${scheme}`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await page.goto(`/?ionic:mode=${mode}`);
      const kit = side(page, 'icon', 'kit');
      const ionic = side(page, 'icon', 'ionic');
      // Ionic's icons fill their shadow trees once they have read their data.
      await expect(kit.locator('app-icon > svg')).toHaveCount(CASES.length);
      await expect(ionic.locator('ion-icon svg')).toHaveCount(CASES.length);
      const where = `icon · ${mode} · ${scheme}`;

      const moved = differences(
        where,
        await valuesOf(page, 'icon', 'kit', PARTS),
        await valuesOf(page, 'icon', 'ionic', PARTS),
      );
      moved.push(...differences(where, await drawingsOf(kit), await drawingsOf(ionic)));
      expect(moved).toEqual([]);

      // Hidden icons leave the controls' names alone; the named one is an image of that name.
      expect(await accessibleTree(kit)).toBe(await accessibleTree(ionic));
      await expect(kit.getByRole('img')).toHaveAccessibleName('Active account');
    });
  }
}
