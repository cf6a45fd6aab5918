/*
 * Specs for `Icon`, rendered alone in the Angular test bed. `drawn` creates a component, sets its
 * inputs, waits for the fixture to settle and returns the host element for the specs to read.
 * `shapesIn` turns the children of an element into plain tag and attribute data that `toEqual` can
 * compare, and gives an empty list for a missing element.
 */
import { TestBed } from '@angular/core/testing';
import { add, checkmark, flask, timeOutline } from 'ionicons/icons';
import { Icon } from './icon.component';

async function drawn(inputs: Record<string, string>): Promise<HTMLElement> {
  const fixture = TestBed.createComponent(Icon);
  // Inputs are set before the first rendering because `icon` is a required input, and Angular
  // throws when one is read unset. Callers therefore include `icon` in the record.
  for (const [name, value] of Object.entries(inputs)) {
    fixture.componentRef.setInput(name, value);
  }
  // No `detectChanges` is called here, so the element is handed back only after this wait.
  await fixture.whenStable();
  return fixture.nativeElement as HTMLElement;
}

/** An icon as `ionicons/icons` gives one: an SVG, unencoded, in a data URL. */
const TWO_SHAPES =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' class='ionicon' viewBox='0 0 512 512'><path d='M48 256h416' class='ionicon-fill-none ionicon-stroke-width'/><circle cx='256' cy='256' r='48'/></svg>";

/** The shapes drawn, each as its tag and attributes. */
const shapesIn = (svg: Element | null | undefined) =>
  [...(svg?.children ?? [])].map((shape) => [
    shape.tagName.toLowerCase(),
    Object.fromEntries([...shape.attributes].map((a) => [a.name, a.value])),
  ]);

describe('Icon', () => {
  it('draws the shapes of its data URL as they are, hidden from assistive technology', async () => {
    const svg = (await drawn({ icon: TWO_SHAPES })).firstElementChild;

    expect([svg?.tagName.toLowerCase(), svg?.getAttribute('viewBox')]).toEqual([
      'svg',
      '0 0 512 512',
    ]);
    expect(svg?.getAttribute('aria-hidden')).toBe('true');
    expect(shapesIn(svg)).toEqual([
      ['path', { d: 'M48 256h416', class: 'ionicon-fill-none ionicon-stroke-width' }],
      ['circle', { cx: '256', cy: '256', r: '48' }],
    ]);
  });

  it.each([
    ['an outline icon', add],
    ['an outline icon of two shapes', timeOutline],
    ['a filled icon', flask],
  ])('draws %s of the icon package, one SVG with its shapes', async (_, icon) => {
    const element = await drawn({ icon });

    expect(element.children).toHaveLength(1);
    expect(element.firstElementChild?.tagName.toLowerCase()).toBe('svg');
    expect(shapesIn(element.firstElementChild).length).toBeGreaterThan(0);
  });

  it('gives every element its own copy of the shapes, and takes those of a new icon', async () => {
    // Keeps the fixture instead of calling `drawn`, since a second icon is set on the same
    // component further down.
    const fixture = TestBed.createComponent(Icon);
    fixture.componentRef.setInput('icon', checkmark);
    await fixture.whenStable();
    const other = await drawn({ icon: checkmark });
    const element = fixture.nativeElement as HTMLElement;

    expect(element.innerHTML).toBe(other.innerHTML);
    expect(element.firstElementChild).not.toBe(other.firstElementChild);

    fixture.componentRef.setInput('icon', TWO_SHAPES);
    await fixture.whenStable();
    expect(shapesIn(element.firstElementChild).map(([tag]) => tag)).toEqual(['path', 'circle']);
    expect(element.children).toHaveLength(1);
  });

  // Each row holds a title, the extra inputs and the expected classes in sorted order. With no
  // extra inputs, `classes()` joins two empty strings into a single space, which leaves no class;
  // with "primary" it yields both `ion-color` and `ion-color-primary`.
  it.each<[string, Record<string, string>, string[]]>([
    ['the text colour at the size of the text', {}, []],
    ['32 px tall', { size: 'large' }, ['icon-large']],
    ['in a colour of the palette', { color: 'primary' }, ['ion-color', 'ion-color-primary']],
  ])('is drawn %s', async (_, inputs, classes) => {
    const element = await drawn({ icon: checkmark, ...inputs });

    // The class list is copied into an array so it can be sorted, which frees the check from the
    // order of the classes; an extra class would fail it too.
    expect([...element.classList].sort()).toEqual(classes);
  });
});
