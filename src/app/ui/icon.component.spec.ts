/*
 * Renders Icon with given inputs and checks the mask URL and the classes on its host element. The
 * mask is decoded back to SVG so that it can be compared with the source from the icon package.
 */
import { TestBed } from '@angular/core/testing';
import { add, checkmark, flask, timeOutline } from 'ionicons/icons';
import { Icon } from './icon.component';

async function drawn(inputs: Record<string, string>): Promise<HTMLElement> {
  const fixture = TestBed.createComponent(Icon);
  for (const [name, value] of Object.entries(inputs)) {
    fixture.componentRef.setInput(name, value);
  }
  // Host bindings are written during change detection, so the element is handed out only once that
  // has settled.
  await fixture.whenStable();
  return fixture.nativeElement as HTMLElement;
}

/** The mask's URL as the stylesheet receives it, and the SVG it carries. */
function maskOf(element: HTMLElement): { url: string; svg: string } {
  const url = element.style.getPropertyValue('--icon-mask');
  // A URL of another form gives an empty SVG, which then fails the assertions on its content.
  const data = /^url\("data:image\/svg\+xml,(.*)"\)$/.exec(url)?.[1] ?? '';
  return { url, svg: decodeURIComponent(data) };
}

describe('Icon', () => {
  it.each([
    ['an outline icon', add],
    ['an outline icon of two shapes', timeOutline],
    ['a filled icon', flask],
  ])('draws %s from its own shapes, with the outline look inside the image', async (_, icon) => {
    // Drops the data URL's prefix, up to its first comma, leaving the bare SVG.
    const source = icon.slice(icon.indexOf(',') + 1);
    const opening = /^<svg[^>]*>/.exec(source)?.[0] ?? '';

    const { url, svg } = maskOf(await drawn({ icon }));

    // Quotes, hashes and angle brackets stay encoded: a raw '#' would cut the URL short.
    expect(url).not.toMatch(/^url\(".*["#<>].*"\)$/);
    // Together with the `endsWith` check below, this pins the style right behind the opening tag,
    // with the shapes after it unchanged.
    expect(svg.startsWith(`${opening}<style>`)).toBe(true);
    expect(svg).toContain('.ionicon-fill-none{fill:none}');
    expect(svg).toContain('.ionicon-stroke-width{stroke-width:32px}');
    expect(svg.endsWith(source.slice(opening.length))).toBe(true);
  });

  it('gives every element of one icon the same mask, and other icons their own', async () => {
    const [first, second, other] = await Promise.all([
      drawn({ icon: checkmark }),
      drawn({ icon: checkmark }),
      drawn({ icon: add }),
    ]);

    expect(maskOf(second).url).toBe(maskOf(first).url);
    expect(maskOf(other).url).not.toBe(maskOf(first).url);
  });

  it.each<[string, Record<string, string>, string[]]>([
    ['the text colour at the size of the text', {}, []],
    ['32 px tall', { size: 'large' }, ['icon-large']],
    ['in a colour of the palette', { color: 'primary' }, ['ion-color', 'ion-color-primary']],
  ])('is drawn %s', async (_, inputs, classes) => {
    const element = await drawn({ icon: checkmark, ...inputs });

    // The class list ignores the spaces left by joining empty names, so no inputs give an empty
    // list.
    expect([...element.classList].sort()).toEqual(classes);
  });
});
