/*
 * Renders the toolbar in a host component and checks the order in which its parts land in the row.
 * Each case goes through `drawn`, which applies one change to the host's signals, waits for the
 * render and reduces the row to a list of names. The wrappers don't appear in that list, only what
 * a reader meets.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { KitToolbar } from './toolbar.component';

/**
 * The parts come out of order, end button first and start button last: a toolbar that kept the
 * given order would fail each case.
 */
@Component({
  selector: 'test-host',
  imports: [KitToolbar],
  template: `
    <app-toolbar [heading]="heading()">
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
  readonly heading = signal<string | undefined>('Title');
  readonly backShown = signal(true);
}

async function drawn(change: (host: Host) => void = () => undefined) {
  const fixture = TestBed.createComponent(Host);
  // Made before the wait, so `whenStable` covers the render that the change causes.
  change(fixture.componentInstance);
  await fixture.whenStable();
  const toolbar = (fixture.nativeElement as HTMLElement).querySelector('app-toolbar');
  if (!toolbar) {
    throw new Error('no toolbar drawn');
  }
  // What a reader meets in the row, in order: each part by its name or text.
  return Array.from(
    toolbar.querySelectorAll(
      ':scope > .toolbar-container > *, :scope > .toolbar-container > .toolbar-content > *',
    ),
  )
    .filter((part) => !part.classList.contains('toolbar-content'))
    .map((part) => part.getAttribute('aria-label') ?? part.textContent?.trim());
}

describe('KitToolbar', () => {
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
    expect(await drawn(change)).toEqual(row);
  });
});
