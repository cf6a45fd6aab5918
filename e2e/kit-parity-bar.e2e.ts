/*
 * Compares two drawings of the same bars, part by part, and fails on any difference reported.
 * Lists of `Part` pair the kit's selectors with Ionic's and name the box and styles to compare.
 * Each test opens the page in one mode, then hands a list and some steps to `afterSteps`, first at
 * rest and then with keyboard focus. What both rounds report is gathered in `moved` and checked
 * once at the end, so a difference at rest does not hide one under focus.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { afterSteps, side, tabIn, test } from './support/kit-parity';
import { type Part, focusShown } from './support/parity-probe';

/**
 * The kit's header, toolbar, back and menu buttons against Ionic's header, toolbar, title, button
 * groups, back and menu buttons, drawn one above the other by the parity page (kit-parity/): the
 * login screen's bar and the Panels screen's two bars, in both modes and both colour schemes.
 */

/** What the test calls of Ionic's menu element. */
type SideMenu = HTMLElement & { isOpen(): Promise<boolean>; close(): Promise<boolean> };

const TYPE = ['color', 'font-family', 'font-size', 'font-weight', 'letter-spacing'];
/**
 * The border's width is compared at both edges, its style and colour only at the bottom one.
 */
const BACKGROUND = [
  'background-color',
  'border-top-width',
  'border-bottom-width',
  'border-bottom-style',
  'border-bottom-color',
];

/** The `n`th toolbar of the header: its box, row and background layer. */
function toolbarParts(name: string, n: number): Part[] {
  // `nth-of-type` counts siblings of the same tag from 1, so `n` = 2 gives
  // `app-toolbar:nth-of-type(2)`, the second toolbar.
  const kit = `app-toolbar:nth-of-type(${n})`;
  const ionic = `ion-toolbar:nth-of-type(${n})`;
  // Ionic draws the row and background inside the toolbar's shadow root, so their paths take two
  // selectors, the host and then the piece. The kit's are plain children and need one.
  return [
    { name, kit: [kit], ionic: [ionic], box: 'element', styles: ['color', 'padding-top'] },
    {
      name: `${name} row`,
      kit: [`${kit} > .toolbar-container`],
      ionic: [ionic, '.toolbar-container'],
      box: 'element',
      styles: ['padding-top', 'padding-bottom', 'padding-left', 'padding-right', 'min-height'],
    },
    {
      name: `${name} background`,
      kit: [`${kit} > .toolbar-background`],
      ionic: [ionic, '.toolbar-background'],
      box: 'element',
      styles: BACKGROUND,
    },
  ];
}

/** The header, its first toolbar and its title. */
function barParts(): Part[] {
  // The title is listed three times: the box of its element, the box of its text, and its type.
  // Text can shift inside an element that has not moved, so one entry would not do.
  return [
    {
      name: 'header',
      kit: ['header'],
      ionic: ['ion-header'],
      box: 'element',
      styles: ['box-shadow'],
    },
    ...toolbarParts('toolbar', 1),
    { name: 'title', kit: ['.title'], ionic: ['ion-title'], box: 'element' },
    { name: 'title text', kit: ['.title-text'], ionic: ['ion-title'], box: 'text' },
    {
      name: 'title type',
      kit: ['.title-text'],
      ionic: ['ion-title', '.toolbar-title'],
      styles: [...TYPE, 'text-align'],
    },
  ];
}

/** A start button of the first toolbar (the kit's plain button, Ionic's element) and its icon. */
function startButtonParts(name: string, kit: string, ionic: string): Part[] {
  // The icon's kit selector is built from the button's, as in `button[app-back-button] app-icon`,
  // so `kit` must be a single selector without commas.
  return [
    {
      name,
      kit: [kit],
      ionic: [ionic, '.button-native'],
      box: 'element',
      styles: [
        'color',
        'background-color',
        'border-top-left-radius',
        'padding-left',
        'padding-right',
      ],
    },
    {
      name: `${name} icon`,
      kit: [`${kit} app-icon`],
      ionic: [ionic, 'ion-icon'],
      box: 'element',
      styles: ['color', 'font-size'],
    },
  ];
}

const BACK_BAR_PARTS: Part[] = [
  ...barParts(),
  ...startButtonParts('back button', 'button[app-back-button]', 'ion-back-button'),
];

/**
 * The end buttons have the same selectors on both sides, because the kit's toolbar holds Ionic's
 * elements there too. These entries show whether the kit's bar places and colours them alike.
 */
const MENU_BAR_PARTS: Part[] = [
  ...barParts(),
  ...startButtonParts('menu button', 'button[app-menu-button]', 'ion-menu-button'),
  {
    name: 'end buttons',
    kit: ["ion-buttons[slot='end']"],
    ionic: ["ion-buttons[slot='end']"],
    box: 'element',
  },
  {
    name: 'end button',
    kit: ["ion-buttons[slot='end'] ion-button", '.button-native'],
    ionic: ["ion-buttons[slot='end'] ion-button", '.button-native'],
    box: 'element',
    styles: ['color', 'background-color', 'padding-left', 'padding-right'],
  },
  ...toolbarParts('second toolbar', 2),
];

/**
 * Ionic takes its mode from the address when it starts, so changing mode means loading the page
 * again.
 */
async function open(page: Page, mode: string): Promise<void> {
  await page.goto(`/?ionic:mode=${mode}`);
  // Ionic's parts are drawn, and both menu buttons have found their menu.
  await expect(page.locator('ion-back-button ion-icon')).toBeAttached();
  // One title for each of Ionic's two bars; the kit's titles are not `ion-title` elements.
  await expect(page.locator('ion-title .toolbar-title')).toHaveCount(2);
  // An icon's `svg` appears only once its drawing has loaded, later than the element itself.
  await expect(
    page.locator("[data-piece='menu-bar'] ion-buttons[slot='end'] ion-icon svg"),
  ).toBeAttached();
  for (const which of ['kit', 'ionic'] as const) {
    await expect(
      side(page, 'menu-bar', which).getByRole('button', { name: 'Menu', exact: true }),
    ).toBeVisible();
  }
}

/** Its one banner, with the title in it. */
async function bannerWith(control: Locator, title: string): Promise<void> {
  // Exactly one banner: a bar nested in a second header landmark would fail here even if it looked
  // right.
  const banner = control.getByRole('banner');
  await expect(banner).toHaveCount(1);
  await expect(banner).toContainText(title);
}

// Two modes by two schemes by two tests make eight runs. The scheme is set on the browser through
// `test.use`, the mode through the address in `open`.
for (const mode of ['md', 'ios']) {
  for (const scheme of ['light', 'dark'] as const) {
    test.describe(`${mode}, ${scheme}`, () => {
      test.use({ colorScheme: scheme });
      // Labels a comparison, for example `back-bar · md · light · at rest`, so a reported
      // difference can be traced to its run.
      const where = (piece: string, state: string) => `${piece} · ${mode} · ${scheme} · ${state}`;

      test('the bar with a back button', async ({ page }) => {
        await open(page, mode);
        const piece = 'back-bar';
        const moved = await afterSteps(
          page,
          piece,
          BACK_BAR_PARTS,
          where(piece, 'at rest'),
          async (control) => {
            // The steps use only roles, names and focus, never the selectors of one side, so the
            // same ones suit the kit's control and Ionic's.
            await bannerWith(control, 'Quillmere');
            await expect(control.getByRole('button', { name: 'Back', exact: true })).toBeVisible();
          },
        );

        // The keyboard reaches the back button first; Enter and Space each go back once.
        moved.push(
          ...(await afterSteps(
            page,
            piece,
            BACK_BAR_PARTS,
            where(piece, 'focused, pressed by keys'),
            async (control) => {
              await tabIn(page, control);
              await expect(
                control.getByRole('button', { name: 'Back', exact: true }),
              ).toBeFocused();
              // Focus alone is not enough: the button could hold it without anything on screen
              // showing so.
              expect(await focusShown(control), 'a focus ring on the back button').toBe(true);
              await page.keyboard.press('Enter');
              // `data-pops` counts the times the control went back. It goes 1, then 2, so a key
              // that did nothing or acted twice would give another number.
              await expect(control).toHaveAttribute('data-pops', '1');
              await page.keyboard.press('Space');
              await expect(control).toHaveAttribute('data-pops', '2');
            },
          )),
        );

        expect(moved).toEqual([]);
      });

      test('the bars with the menu button, an end button and a second toolbar', async ({
        page,
      }) => {
        await open(page, mode);
        const piece = 'menu-bar';
        // The menu sits outside the compared control, so it is looked up on the whole page.
        const menu = page.locator('ion-menu');
        const moved = await afterSteps(
          page,
          piece,
          MENU_BAR_PARTS,
          where(piece, 'at rest'),
          async (control) => {
            await bannerWith(control, 'CSID Lookup...');
            await expect(
              control.getByRole('button', { name: 'Sign in', exact: true }),
            ).toBeVisible();
          },
        );

        // The keyboard reaches the menu button first, and Enter opens the menu.
        moved.push(
          ...(await afterSteps(
            page,
            piece,
            MENU_BAR_PARTS,
            where(piece, 'focused'),
            async (control) => {
              await tabIn(page, control);
              await expect(
                control.getByRole('button', { name: 'Menu', exact: true }),
              ).toBeFocused();
              expect(await focusShown(control), 'a focus ring on the menu button').toBe(true);
              await page.keyboard.press('Enter');
              // `isOpen` answers with a promise for the present moment, so it is asked again until
              // the menu has opened.
              await expect.poll(() => menu.evaluate((m: SideMenu) => m.isOpen())).toBe(true);
              await menu.evaluate((m: SideMenu) => m.close());
              // Ionic takes this class off when the closing animation is over. Going on sooner
              // would leave the menu sliding over the bars.
              await expect(menu).not.toHaveClass(/show-menu/);
              // Opening the menu moved the focus away from the button, so it is brought back to
              // leave the control in the focused state this round is named for.
              await tabIn(page, control);
            },
          )),
        );

        expect(moved).toEqual([]);
      });
    });
  }
}
