/*
 * Draws the toolbar inside a small host component and checks the order of its parts and the
 * palette classes on its element. Each case hands `drawn` a change to the host's signals, and
 * `drawn` returns the row and the classes as plain arrays to compare.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Toolbar } from './toolbar.component';

/**
 * The parts are given out of their drawn order, end button first and start button last, so the
 * expected row can only come from the toolbar's own slots.
 */
@Component({
  selector: 'test-host',
  imports: [Toolbar],
  template: `
    <app-toolbar [color]="color()" [heading]="heading()">
      <button slot="end" aria-label="End"></button>
      <span>Field</span>
      @if (backShown()) {
        <button slot="start" aria-label="Back"></button>
      }
    </app-toolbar>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly color = signal<string | undefined>('primary');
  readonly heading = signal<string | undefined>('Title');
  readonly backShown = signal(true);
}

async function drawn(change: (host: Host) => void = () => undefined) {
  const fixture = TestBed.createComponent(Host);
  // Applied before the first render, so the toolbar is drawn once, already in the state under
  // test.
  change(fixture.componentInstance);
  await fixture.whenStable();
  const toolbar = (fixture.nativeElement as HTMLElement).querySelector('app-toolbar');
  if (!toolbar) {
    throw new Error('no toolbar drawn');
  }
  // What a reader meets in the row, in order: each part by its name or text.
  const row = Array.from(
    toolbar.querySelectorAll(
      ':scope > .toolbar-container > *, :scope > .toolbar-container > .toolbar-content > *',
    ),
  )
    .filter((part) => !part.classList.contains('toolbar-content'))
    .map((part) => part.getAttribute('aria-label') ?? part.textContent?.trim());
  // Sorted, so the comparison does not depend on the order in which the classes were added.
  return { row, classes: Array.from(toolbar.classList).sort() };
}

describe('Toolbar', () => {
  it.each<[string, (host: Host) => void, string[]]>([
    [
      'start buttons, the title, the content, end buttons',
      () => undefined,
      ['Back', 'Title', 'Field', 'End'],
    ],
    [
      'no start button while none is shown',
      (host) => host.backShown.set(false),
      ['Title', 'Field', 'End'],
    ],
    ['no title without a heading', (host) => host.heading.set(undefined), ['Back', 'Field', 'End']],
  ])('draws %s in that order, whatever order they are given in', async (_, change, row) => {
    expect((await drawn(change)).row).toEqual(row);
  });

  it.each<[string | undefined, string[]]>([
    ['primary', ['ion-color', 'ion-color-primary']],
    [undefined, []],
  ])("in colour %s takes the classes of Ionic's palette", async (color, classes) => {
    // The comparison is exact: without a colour the element must carry no class at all.
    expect((await drawn((host) => host.color.set(color))).classes).toEqual(classes);
  });
});
