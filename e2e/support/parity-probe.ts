import type { Locator, Page } from '@playwright/test';

/** How far a length of the kit may lie from Ionic's, in CSS pixels; colours and fonts match exactly. */
export const TOLERANCE_PX = 0.5;

/**
 * One part of a control, found on each side by a path of selectors: each next selector is looked
 * up in the shadow root of the element before it when it has one. The box read is the element's
 * or that of its text; the styles are its computed ones. The kit may draw a part as its element's
 * `::after` (`kitPseudo`); a part that a side does not draw (no element, no content, not
 * displayed) reads as "not drawn" there.
 */
export interface Part {
  name: string;
  kit: string[];
  ionic: string[];
  box?: 'element' | 'text';
  styles?: string[];
  kitPseudo?: '::after';
}

export type Values = Record<string, string | number>;

/** The values of each part on one side, its boxes taken from the side's own top left corner. */
async function read(side: Locator, parts: Part[], which: 'kit' | 'ionic'): Promise<Values> {
  return side.evaluate(
    (root, { parts, which }) => {
      const find = (path: string[]): Element | null => {
        let found: Element | null = null;
        let scope: ParentNode = root;
        for (const selector of path) {
          found = scope.querySelector(selector);
          if (!found) {
            return null;
          }
          scope = found.shadowRoot ?? found;
        }
        return found;
      };
      const origin = root.getBoundingClientRect();
      const values: Record<string, string | number> = {};
      for (const part of parts) {
        const element = find(part[which]);
        const pseudo = which === 'kit' ? (part.kitPseudo ?? null) : null;
        const style = element && getComputedStyle(element, pseudo);
        if (
          !element ||
          !style ||
          style.display === 'none' ||
          (pseudo && style.content === 'none')
        ) {
          for (const property of ['box', ...(part.styles ?? [])]) {
            values[`${part.name} ${property}`] = 'not drawn';
          }
          continue;
        }
        if (part.box) {
          let rect = element.getBoundingClientRect();
          if (part.box === 'text') {
            const range = document.createRange();
            range.selectNodeContents(element);
            rect = range.getBoundingClientRect();
          }
          values[`${part.name} x`] = rect.left - origin.left;
          values[`${part.name} y`] = rect.top - origin.top;
          values[`${part.name} width`] = rect.width;
          values[`${part.name} height`] = rect.height;
        }
        for (const property of part.styles ?? []) {
          values[`${part.name} ${property}`] = style.getPropertyValue(property);
        }
      }
      return values;
    },
    { parts, which },
  );
}

/** The values of the parts on one side of a piece, once its transitions have ended. */
export async function valuesOf(
  page: Page,
  piece: string,
  which: 'kit' | 'ionic',
  parts: Part[],
): Promise<Values> {
  await settled(page);
  return read(page.locator(`[data-piece="${piece}"][data-side="${which}"]`), parts, which);
}

/**
 * Every value in which the kit's side differs from Ionic's, each named with where it was read
 * (`piece · mode · scheme · state · part property`) and both values.
 */
export function differences(where: string, kit: Values, ionic: Values): string[] {
  const found: string[] = [];
  for (const key of new Set([...Object.keys(kit), ...Object.keys(ionic)])) {
    const [a, b] = [kit[key], ionic[key]];
    if (typeof a === 'number' && typeof b === 'number') {
      if (Math.abs(a - b) > TOLERANCE_PX) {
        found.push(`${where} · ${key}: kit ${a.toFixed(2)} px, Ionic ${b.toFixed(2)} px`);
      }
    } else if (a !== b) {
      found.push(`${where} · ${key}: kit ${String(a)}, Ionic ${String(b)}`);
    }
  }
  return found;
}

/**
 * Waits for every transition and animation, in shadow trees too, to end: after the frames in
 * which Ionic's components draw a new state (and start its transitions), until none is left.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise((drawn) => requestAnimationFrame(drawn));
    for (;;) {
      await frame();
      await frame();
      const shadowRoots = [...document.querySelectorAll('*')].flatMap((e) =>
        e.shadowRoot ? [e.shadowRoot] : [],
      );
      const running = [document, ...shadowRoots]
        .flatMap((scope) => scope.getAnimations())
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity);
      if (running.length === 0) {
        return;
      }
      await Promise.all(running.map((a) => a.finished));
    }
  });
}

/**
 * Whether the side shows that a control has keyboard focus: an outline drawn on any of its
 * elements, or Ionic's focused state on one of them.
 */
export function focusShown(side: Locator): Promise<boolean> {
  return side.evaluate((root) => {
    const all = (scope: ParentNode): Element[] =>
      [...scope.querySelectorAll('*')].flatMap((e) => [
        e,
        ...(e.shadowRoot ? all(e.shadowRoot) : []),
      ]);
    return all(root).some((element) => {
      const style = getComputedStyle(element);
      const outlined = style.outlineStyle !== 'none' && style.outlineWidth !== '0px';
      return outlined || element.classList.contains('ion-focused');
    });
  });
}
