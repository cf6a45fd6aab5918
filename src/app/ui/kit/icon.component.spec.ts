/*
 * Draws KitIcon through a small host that binds one signal to three icon elements. Each test runs
 * change detection and reads the resulting SVGs back out of the DOM with svgsOf. The cache of
 * parsed icons belongs to the module, not to a fixture, so an icon drawn in one test is still
 * parsed in the next.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { checkmark, close } from 'ionicons/icons';
import { KitIcon } from './icon.component';

/** An icon as `ionicons/icons` gives one: an SVG, unencoded, in a data URL. */
const dataUrl = (shapes: string) =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' class='ionicon' viewBox='0 0 512 512'>${shapes}</svg>`;

/** Three icons bound as the screens bind them, through a signal that can change. */
@Component({
  imports: [KitIcon],
  template: `@for (n of [1, 2, 3]; track n) {
    <app-icon aria-hidden="true" [icon]="icon()" />
  }`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class ThreeIcons {
  readonly icon = signal(checkmark);
}

const svgsOf = (root: HTMLElement) =>
  [...root.querySelectorAll('app-icon')].map((icon) => {
    // Exactly one child: a new icon has to replace the old SVG, not join it.
    expect(icon.children).toHaveLength(1);
    return icon.firstElementChild as Element;
  });

describe('KitIcon', () => {
  it('draws its icon in the change detection that binds it, and a new icon in place of the old', () => {
    const fixture = TestBed.createComponent(ThreeIcons);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    expect(svgsOf(root).map((svg) => svg.outerHTML)).toEqual(
      Array(3).fill(svgsOf(root)[0].outerHTML),
    );
    // Three empty SVGs would also equal one another, so the path must hold data.
    expect(svgsOf(root)[0].querySelector('path')?.getAttribute('d')).toBeTruthy();

    fixture.componentInstance.icon.set(close);
    fixture.detectChanges();
    const closePath = new DOMParser()
      .parseFromString(close.slice(close.indexOf(',') + 1), 'image/svg+xml')
      .querySelector('path')
      ?.getAttribute('d');
    expect(svgsOf(root).map((svg) => svg.querySelector('path')?.getAttribute('d'))).toEqual(
      Array(3).fill(closePath),
    );
  });

  it('parses an icon once however many elements draw it, and gives each its own shapes', () => {
    // No other test here draws this circle, so the cache cannot hold it yet and one parse must be
    // seen.
    const icon = dataUrl("<circle cx='256' cy='256' r='48'/>");
    const createElement = vi.spyOn(document, 'createElement');
    const fixture = TestBed.createComponent(ThreeIcons);
    fixture.componentInstance.icon.set(icon);
    fixture.detectChanges();
    // Angular makes its elements through the same spied method; only a "template" element marks a
    // parse.
    const parses = createElement.mock.calls.filter(([tag]) => tag === 'template');
    createElement.mockRestore();

    expect(parses).toHaveLength(1);
    const [first, second] = svgsOf(fixture.nativeElement as HTMLElement);
    // With radius 1 in the first copy, the second must still have 48, which holds only if each
    // element gets a deep clone.
    first.querySelector('circle')?.setAttribute('r', '1');
    expect(second.querySelector('circle')?.getAttribute('r')).toBe('48');
  });

  it('draws an empty, hidden SVG for a data URL that holds none', () => {
    const fixture = TestBed.createComponent(ThreeIcons);
    // Nothing follows the comma, so the parsed template has no first element and KitIcon falls
    // back to a new SVG.
    fixture.componentInstance.icon.set('data:image/svg+xml;utf8,');
    fixture.detectChanges();

    const [svg] = svgsOf(fixture.nativeElement as HTMLElement);
    expect([
      svg.tagName.toLowerCase(),
      svg.getAttribute('aria-hidden'),
      svg.children.length,
    ]).toEqual(['svg', 'true', 0]);
  });
});
