/*
 * Sends synthetic pointer events and clicks to a button with the directive and checks which of tap
 * and long press its host records. Fake timers stand in for the waiting, so a press lasts exactly
 * as long as a test advances them.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Clock } from '../platform/clock';
import { BrowserClock } from '../platform/browser-clock';
import { LONG_PRESS_MS, LongPressDirective } from './long-press.directive';

@Component({
  imports: [LongPressDirective],
  template: `<button (click)="events.push('tap')" (appLongPress)="events.push('long')">
    Row
  </button>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly events: string[] = [];
}

function setUp() {
  // The directive takes its timer from `Clock`; with `BrowserClock` behind it, advancing the fake
  // timers makes it fire.
  TestBed.configureTestingModule({ providers: [{ provide: Clock, useClass: BrowserClock }] });
  const fixture = TestBed.createComponent(Host);
  fixture.detectChanges();
  const element = (fixture.nativeElement as HTMLElement).querySelector('button') as HTMLElement;
  // Primary pointer and button 0, because the directive ignores other presses.
  const pointer = (type: string, x = 0, y = 0) =>
    element.dispatchEvent(
      new PointerEvent(type, { isPrimary: true, button: 0, clientX: x, clientY: y, bubbles: true }),
    );
  // Sent by hand, since dispatched pointer events do not produce a click.
  const click = () => element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  return { events: fixture.componentInstance.events, pointer, click };
}

describe('LongPressDirective', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a resting press emits once and swallows the click that ends it; a later tap is a tap', () => {
    const { events, pointer, click } = setUp();
    pointer('pointerdown');
    vi.advanceTimersByTime(LONG_PRESS_MS);
    pointer('pointerup');
    click();
    expect(events).toEqual(['long']);

    // No time passes in this press, so its timer is cleared unfired and the click gets through.
    pointer('pointerdown');
    pointer('pointerup');
    click();
    expect(events).toEqual(['long', 'tap']);
  });

  it.each([
    ['released early', ['pointerup']],
    ['cancelled by a scroll', ['pointercancel']],
    ['moved away', ['pointermove']],
  ])('a press %s is no long press', (_, interruptions) => {
    const { events, pointer } = setUp();
    pointer('pointerdown');
    // Stops 1 ms short of the limit; the full period after the interruption would fire a timer
    // left running.
    vi.advanceTimersByTime(LONG_PRESS_MS - 1);
    interruptions.forEach((type) => pointer(type, 40, 0));
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(events).toEqual([]);
  });

  it('a small tremble keeps the press', () => {
    const { events, pointer } = setUp();
    pointer('pointerdown');
    // The distance is hypot(3, 4) = 5 px, within the tolerance of 10; the 40 px above exceed it.
    pointer('pointermove', 3, 4);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(events).toEqual(['long']);
  });
});
