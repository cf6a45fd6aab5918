import { expect, type Locator, type Page } from '@playwright/test';
import { afterSteps, tabIn, test } from './support/kit-parity';
import type { Part } from './support/parity-probe';

/**
 * The kit's tab bar against Ionic's `ion-tab-bar` of `ion-tab-button`s (icon above label), on the
 * parity page, in both modes and both colour schemes: the bar, each button, its icon and label,
 * selected and not, the roles, names and selected states, and the keyboard.
 *
 * Deliberately different, so not compared:
 * - Keyboard focus: Ionic shades the focused button in the palette's focused tab-bar grey; the
 *   kit outlines it in the text colour, the one way every plain control of the app shows
 *   keyboard focus. Each side must draw its own mark; the colours read while focused are
 *   compared as in any other state.
 * - The buttons' own background: Ionic paints each button with the bar's background, the kit
 *   leaves them transparent over the bar; both show the bar's colour, which is compared.
 * - The unselected tab: the kit says `aria-selected="false"`, Ionic leaves the attribute out;
 *   both mean "not selected", which is what is compared.
 * - Ionic's role="tab" sits on an `<a>` in each button's shadow tree, and it takes the keyboard's
 *   focus only when the button has an address (the parity page gives it one); the kit's buttons
 *   are the tabs themselves.
 */

const LABEL = ['color', 'font-family', 'font-size', 'font-weight', 'letter-spacing'];

function buttonParts(label: string, n: number): Part[] {
  const kit = `.tab-button:nth-of-type(${n})`;
  const ionic = `ion-tab-button:nth-of-type(${n})`;
  return [
    { name: `${label} button`, kit: [kit], ionic: [ionic], box: 'element', styles: ['color'] },
    {
      name: `${label} button inside`,
      kit: [kit],
      ionic: [ionic, '.button-native'],
      styles: ['padding-left', 'padding-right', 'padding-top', 'padding-bottom'],
    },
    {
      name: `${label} icon`,
      kit: [`${kit} app-icon`],
      ionic: [`${ionic} ion-icon`],
      box: 'element',
      styles: ['color', 'font-size'],
    },
    {
      name: `${label} label`,
      kit: [`${kit} .tab-label`],
      ionic: [`${ionic} ion-label`],
      box: 'text',
      styles: LABEL,
    },
  ];
}

const PARTS: Part[] = [
  {
    name: 'Bar',
    kit: ['.tab-bar'],
    ionic: ['ion-tab-bar'],
    box: 'element',
    styles: [
      'border-top-width',
      'border-top-style',
      'border-top-color',
      'background-color',
      'color',
      'box-sizing',
    ],
  },
  ...buttonParts('Panels', 1),
  ...buttonParts('Activity', 2),
];

const tab = (control: Locator, name: string) => control.getByRole('tab', { name, exact: true });

/** Which tab says it is selected: exactly one. */
async function expectSelected(control: Locator, name: string): Promise<void> {
  const selected = control.getByRole('tab', { selected: true });
  await expect(selected).toHaveCount(1);
  await expect(selected).toHaveAccessibleName(name);
}

/**
 * How the focused tab shows its focus: the kit's outline on the button, or Ionic's shade over the
 * button's inside ("none" when neither is drawn).
 */
function focusMark(control: Locator): Promise<string> {
  return control.evaluate((root) => {
    const kit = root.querySelector('.tab-button:focus-visible');
    if (kit) {
      const style = getComputedStyle(kit);
      return `outline ${style.outlineStyle} ${style.outlineWidth}`;
    }
    const inside = root.querySelector('ion-tab-button.ion-focused')?.shadowRoot?.firstElementChild;
    if (!inside) {
      return 'none';
    }
    const shade = getComputedStyle(inside, '::after');
    return `shade ${shade.backgroundColor} ${shade.opacity}`;
  });
}

/** The focus mark each side draws: the kit's 2 px outline, Ionic's opaque shade. */
async function expectFocusMark(control: Locator, tabName: string): Promise<void> {
  const drawn = await focusMark(control);
  if ((await control.getAttribute('data-side')) === 'kit') {
    expect(drawn, `the kit's outline on ${tabName}`).toBe('outline solid 2px');
  } else {
    expect(drawn, `Ionic's shade on ${tabName}`).toMatch(/^shade rgba?\((?!0, 0, 0, 0\)).* 1$/);
  }
}

async function open(page: Page, mode: string): Promise<void> {
  await page.goto(`/?ionic:mode=${mode}`);
  // The bar has told Ionic's buttons which is selected, and their icons have drawn.
  await expect(page.locator('ion-tab-button.tab-selected')).toHaveCount(1);
  await expect(page.locator('ion-tab-button ion-icon svg')).toHaveCount(2);
}

for (const mode of ['md', 'ios']) {
  for (const scheme of ['light', 'dark'] as const) {
    test.describe(`${mode}, ${scheme}`, () => {
      test.use({ colorScheme: scheme });
      const where = (state: string) => `tab bar · ${mode} · ${scheme} · ${state}`;

      test('the tab bar: its tabs, selected and not, and the keyboard', async ({ page }) => {
        await open(page, mode);
        const moved = await afterSteps(
          page,
          'tab-bar',
          PARTS,
          where('at rest'),
          async (control) => {
            await expect(control.getByRole('tablist')).toHaveCount(1);
            await expect(control.getByRole('tab')).toHaveCount(2);
            // The ion-tab panels are labelled by these ids.
            for (const name of ['panels', 'activity']) {
              await expect(control.locator(`#tab-button-${name}`)).toHaveCount(1);
            }
            await expect(tab(control, 'Panels')).toBeVisible();
            await expect(tab(control, 'Activity')).toBeVisible();
            await expectSelected(control, 'Panels');
          },
        );

        // Tab reaches the selected tab first, the next Tab the other one, and Enter selects it.
        moved.push(
          ...(await afterSteps(
            page,
            'tab-bar',
            PARTS,
            where('Activity selected with Enter, focused'),
            async (control) => {
              await tabIn(page, control);
              await expect(tab(control, 'Panels')).toBeFocused();
              await expectFocusMark(control, 'Panels');
              await page.keyboard.press('Tab');
              await expect(tab(control, 'Activity')).toBeFocused();
              await page.keyboard.press('Enter');
              await expectSelected(control, 'Activity');
              await expectFocusMark(control, 'Activity');
            },
          )),
        );

        // Space selects too; with the focus gone, the selected tab's colours are read at rest.
        moved.push(
          ...(await afterSteps(
            page,
            'tab-bar',
            PARTS,
            where('Panels selected with Space, focus elsewhere'),
            async (control) => {
              await tabIn(page, control);
              await expect(tab(control, 'Panels')).toBeFocused();
              await page.keyboard.press('Space');
              await expectSelected(control, 'Panels');
              await control.locator('.walk-start').focus();
            },
          )),
        );

        expect(moved).toEqual([]);
      });
    });
  }
}
