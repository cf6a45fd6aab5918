import { Directive, ElementRef, OnDestroy, inject, output } from '@angular/core';
import { Clock, TimerId } from '../platform/clock';

/** How long a finger or button must rest on the element. */
export const LONG_PRESS_MS = 500;
/** Further movement than this is a scroll or a swipe, not a press. */
const MOVE_TOLERANCE_PX = 10;

/**
 * Emits `appLongPress` when a pointer rests on the element; the click that ends such a press is
 * swallowed, so a long press never also counts as a tap.
 */
@Directive({ selector: '[appLongPress]' })
export class LongPressDirective implements OnDestroy {
  readonly appLongPress = output<void>();

  private readonly clock = inject(Clock);
  private timer: TimerId | undefined;
  private start = { x: 0, y: 0 };
  private fired = false;

  constructor() {
    const element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    element.addEventListener('pointerdown', (ev) => this.down(ev));
    element.addEventListener('pointermove', (ev) => this.move(ev));
    for (const end of ['pointerup', 'pointercancel', 'pointerleave'] as const) {
      element.addEventListener(end, () => this.cancel());
    }
    // The phone's own long-press menu would open over the screen.
    element.addEventListener('contextmenu', (ev) => ev.preventDefault());
    element.addEventListener(
      'click',
      (ev) => {
        if (this.fired) {
          this.fired = false;
          ev.stopImmediatePropagation();
          ev.preventDefault();
        }
      },
      { capture: true },
    );
  }

  ngOnDestroy(): void {
    this.cancel();
  }

  private down(ev: PointerEvent): void {
    if (!ev.isPrimary || ev.button > 0) {
      return;
    }
    this.cancel();
    this.fired = false;
    this.start = { x: ev.clientX, y: ev.clientY };
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      this.fired = true;
      this.appLongPress.emit();
    }, LONG_PRESS_MS);
  }

  private move(ev: PointerEvent): void {
    const moved = Math.hypot(ev.clientX - this.start.x, ev.clientY - this.start.y);
    if (moved > MOVE_TOLERANCE_PX) {
      this.cancel();
    }
  }

  private cancel(): void {
    if (this.timer !== undefined) {
      this.clock.clearTimeout(this.timer);
      this.timer = undefined;
    }
  }
}
