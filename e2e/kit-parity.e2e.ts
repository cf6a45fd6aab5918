/*
 * Pairs kit selectors with Ionic selectors in tables of parts and hands them to `afterSteps` with
 * the name of a piece and a callback. The callback drives either side by role and accessible name,
 * so one set of steps serves both. Differences gather in `moved` and are asserted once at the end
 * of a test, while an expectation failing inside a callback stops the test at once. Within a test
 * the states build on each other on one page, so their order matters.
 */
import { expect, type Page } from '@playwright/test';
import { afterSteps, tabIn, test } from './support/kit-parity';
import { type Part, focusShown } from './support/parity-probe';

/**
 * The kit's controls against Ionic's own, drawn one above the other by the parity page
 * (kit-parity/): their boxes, the computed styles that make their look, their accessible names
 * and states, and their keyboard behaviour, in both modes and both colour schemes. A failure
 * names each value that moved and both sides' values, whichever side moved it.
 */

const TYPE = ['color', 'font-family', 'font-size', 'font-weight'];

/** A floating-label field of the list, in row `n`. */
function floatingField(name: string, n: number): Part[] {
  // `n` counts from 1 among all the siblings, so row 2 is `li:nth-child(2)` against
  // `ion-item:nth-child(2)`. A row inserted above shifts the numbers on its side.
  const kit = `li:nth-child(${n})`;
  const ionic = `ion-item:nth-child(${n})`;
  // A second entry in `ionic` is looked up in the shadow tree of the element that the first one
  // matches, as `.item-native` is inside `ion-item`. Ionic's input keeps its label and native
  // input outside a shadow tree, so one selector reaches those.
  return [
    {
      name: `${name} row`,
      kit: [`${kit} .row`],
      ionic: [ionic, '.item-native'],
      box: 'element',
      styles: ['background-color', 'padding-left', 'min-height'],
    },
    {
      name: `${name} line`,
      kit: [`${kit} .field`],
      ionic: [ionic, '.item-inner'],
      styles: ['border-bottom-width', 'border-bottom-style', 'border-bottom-color'],
    },
    {
      name: `${name} label`,
      kit: [`${kit} .field-label`],
      ionic: [`${ionic} .label-text`],
      box: 'text',
      styles: TYPE,
    },
    {
      name: `${name} input`,
      kit: [`${kit} input`],
      ionic: [`${ionic} input`],
      box: 'element',
      styles: [...TYPE, 'opacity', 'caret-color'],
    },
  ];
}

/**
 * `mode` matters only for the tick: the kit has a separate mark for each mode, whereas Ionic's is
 * the same `path` selector in both. The checkbox label takes two parts because its text belongs to
 * `ion-checkbox` itself, but its type styles are read from a wrapper in the shadow tree.
 */
function listParts(mode: string): Part[] {
  return [
    ...floatingField('Username', 1),
    ...floatingField('Password', 2),
    {
      name: 'Remember me row',
      kit: ['li:nth-child(3) .row'],
      ionic: ['ion-item:nth-child(3)', '.item-native'],
      box: 'element',
      styles: ['background-color', 'padding-left', 'min-height'],
    },
    {
      name: 'Remember me box',
      kit: ['.check-box'],
      ionic: ['ion-checkbox', '.checkbox-icon'],
      box: 'element',
      styles: [
        'border-top-width',
        'border-top-color',
        'border-top-left-radius',
        'background-color',
      ],
    },
    {
      name: 'Remember me mark',
      kit: [mode === 'ios' ? '.mark-ios' : '.mark-md'],
      ionic: ['ion-checkbox', '.checkbox-icon path'],
      styles: ['d', 'stroke', 'stroke-width', 'opacity'],
    },
    { name: 'Remember me label', kit: ['.check-label'], ionic: ['ion-checkbox'], box: 'text' },
    {
      name: 'Remember me label type',
      kit: ['.check-label'],
      ionic: ['ion-checkbox', '.label-text-wrapper'],
      styles: TYPE,
    },
  ];
}

/**
 * Both sides carry the class `csid-field`, hence the equal selectors. The highlight is a
 * pseudo-element in the kit but a real element in Ionic, so only the kit's side needs `kitPseudo`.
 */
const START_FIELD_PARTS: Part[] = [
  {
    name: 'CSID field',
    kit: ['.csid-field'],
    ionic: ['.csid-field'],
    box: 'element',
    styles: ['font-family', 'font-size'],
  },
  { name: 'CSID label', kit: ['.field-label'], ionic: ['.label-text'], box: 'text', styles: TYPE },
  {
    name: 'CSID input',
    kit: ['input'],
    ionic: ['input'],
    box: 'element',
    styles: [...TYPE, 'caret-color'],
  },
  // The line that md draws under the field while it has focus.
  {
    name: 'CSID highlight',
    kit: ['.csid-field'],
    ionic: ['.input-highlight'],
    kitPseudo: '::after',
    styles: ['background-color', 'height', 'transform'],
  },
];

/**
 * Navigation can finish before Ionic's components have rendered, so without these waits a part
 * could be missing or measured half drawn.
 */
async function open(page: Page, mode: string): Promise<void> {
  await page.goto(`/?ionic:mode=${mode}`);
  // Ionic's controls have drawn their parts, and the kept password has floated its label.
  await expect(page.locator('ion-checkbox .checkbox-icon')).toBeAttached();
  // Counted over the whole page: another `ion-input` that starts with a value would make this wait
  // fail.
  await expect(page.locator('ion-input.has-value')).toHaveCount(1);
  await expect(page.locator('.csid-field .native-input')).toBeAttached();
}

for (const mode of ['md', 'ios']) {
  for (const scheme of ['light', 'dark'] as const) {
    test.describe(`${mode}, ${scheme}`, () => {
      test.use({ colorScheme: scheme });
      // For example, `where('list', 'at rest')` gives "list · md · light · at rest".
      const where = (piece: string, state: string) => `${piece} · ${mode} · ${scheme} · ${state}`;

      test('the list: floating-label fields and the checkbox row', async ({ page }) => {
        await open(page, mode);
        const parts = listParts(mode);
        const moved = await afterSteps(
          page,
          'list',
          parts,
          where('list', 'at rest'),
          async (control) => {
            // With Password filled and Username empty, this one state compares both a floated and
            // a resting label.
            await expect(
              control.getByRole('textbox', { name: 'Password:', exact: true }),
            ).toHaveValue('kept');
            const remember = control.getByRole('checkbox', { name: 'Remember me', exact: true });
            await expect(remember).not.toBeChecked();
            await expect(remember).toBeEnabled();
          },
        );

        // This has to come before the typing step, since Username must still be empty to show
        // focus without a value.
        moved.push(
          ...(await afterSteps(
            page,
            'list',
            parts,
            where('list', 'empty field focused'),
            async (control) => {
              await tabIn(page, control);
              await expect(
                control.getByRole('textbox', { name: 'Username:', exact: true }),
              ).toBeFocused();
            },
          )),
        );

        // The keyboard walk: typing in the first field, the second, then the checkbox, which Space
        // ticks.
        moved.push(
          ...(await afterSteps(
            page,
            'list',
            parts,
            where('list', 'typed in and ticked'),
            async (control) => {
              // The typed text goes to whatever `tabIn` focused; the check for 'ana' below
              // confirms that it was Username.
              await tabIn(page, control);
              await page.keyboard.type('ana');
              await page.keyboard.press('Tab');
              await expect(control.getByRole('textbox', { name: 'Password:' })).toBeFocused();
              await page.keyboard.press('Tab');
              const remember = control.getByRole('checkbox', { name: 'Remember me' });
              await expect(remember).toBeFocused();
              // Asked while the checkbox still has focus, because the last step of this callback
              // takes it away.
              expect(await focusShown(control), 'a focus ring on the checkbox row').toBe(true);
              await page.keyboard.press('Space');
              await expect(remember).toBeChecked();
              await expect(control.getByRole('textbox', { name: 'Username:' })).toHaveValue('ana');
              // Moves focus off the checkbox so that the ticked state is compared without focus
              // styling.
              await control.locator('.walk-start').focus();
            },
          )),
        );

        expect(moved).toEqual([]);
      });

      test('the start-labelled field', async ({ page }) => {
        await open(page, mode);
        const piece = 'start-field';
        const moved = await afterSteps(
          page,
          piece,
          START_FIELD_PARTS,
          where('start field', 'at rest'),
          async (control) => {
            await expect(
              control.getByRole('textbox', { name: 'CSID:', exact: true }),
            ).toHaveAttribute('placeholder', 'type csid here');
          },
        );
        moved.push(
          ...(await afterSteps(
            page,
            piece,
            START_FIELD_PARTS,
            where('start field', 'typed in, focused'),
            async (control) => {
              // Focus stays in the field when this callback ends, so the highlight is compared in
              // its focused state.
              await tabIn(page, control);
              const field = control.getByRole('textbox', { name: 'CSID:', exact: true });
              await expect(field).toBeFocused();
              await page.keyboard.type('1001');
              await expect(field).toHaveValue('1001');
            },
          )),
        );

        expect(moved).toEqual([]);
      });
    });
  }
}
