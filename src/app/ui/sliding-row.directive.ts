import { DestroyRef, Directive, ElementRef, afterNextRender, inject } from '@angular/core';
import { createGesture } from '@ionic/core/components';
import type { Gesture, GestureDetail } from '@ionic/core/components';
import { Clock, TimerId } from '../platform/clock';
import { OptionWidths, followedAmount, restingAmount } from './sliding-row-motion';

/** A slide that starts this close to the screen's left edge is the stack's swipe-back. */
const EDGE_PX = 15;
/** Longer than the item's 500 ms slide back: the row rests only once it is closed. */
const RESTS_AFTER_MS = 600;

/** The row of the page that is slid open: sliding another one closes it. */
const opened: { row?: SlidingRow } = {};

/**
 * A row that slides sideways under the finger to uncover its options, as Ionic's sliding item
 * does, on plain elements: its child `.sliding-item` moves, over a `.sliding-options-end` that
 * sliding left uncovers and a `.sliding-options-start` that sliding right uncovers (either may be
 * absent). It takes part in Ionic's gestures, so it wins over a stack's swipe-back and a menu's
 * swipe, as Ionic's row does. Styles: `_sliding-row.scss`.
 */
@Directive({ selector: '[appSlidingRow]', host: { class: 'sliding-row' } })
export class SlidingRow {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly clock = inject(Clock);
  private gesture: Gesture | undefined;
  /** How far the item is moved to the left: above 0 the end options show, below 0 the start's. */
  private openAmount = 0;
  private amountAtStart = 0;
  private widths: OptionWidths = { start: 0, end: 0 };
  private restTimer: TimerId | undefined;
  private content: HTMLIonContentElement | null = null;
  private contentScrolled = true;

  constructor() {
    // No finger reaches a row before it is drawn: the frame that draws it stays light.
    afterNextRender(() => {
      this.gesture = createGesture({
        el: this.host,
        gestureName: 'item-swipe',
        gesturePriority: 100,
        threshold: 5,
        canStart: (detail) => this.canStart(detail),
        onStart: () => this.onStart(),
        onMove: (detail) => this.onMove(detail),
        onEnd: (detail) => this.onEnd(detail),
      });
      this.gesture.enable(true);
    });
    inject(DestroyRef).onDestroy(() => {
      this.gesture?.destroy();
      this.clearRestTimer();
      // Taken away under the finger: the content scrolls again.
      this.restoreContentScroll();
      if (opened.row === this) {
        opened.row = undefined;
      }
    });
  }

  /** Slides the row closed, if it is open. */
  close(): Promise<void> {
    if (this.openAmount !== 0) {
      this.setOpenAmount(0, true);
    }
    return Promise.resolve();
  }

  private canStart(detail: GestureDetail): boolean {
    if (detail.startX < EDGE_PX) {
      return false;
    }
    if (opened.row && opened.row !== this) {
      void opened.row.close();
    }
    return this.options('start') !== null || this.options('end') !== null;
  }

  private onStart(): void {
    this.content = this.host.closest('ion-content');
    if (this.content) {
      this.contentScrolled = this.content.scrollY;
      this.content.scrollY = false;
    }
    opened.row = this;
    this.clearRestTimer();
    if (this.openAmount === 0) {
      // The options are laid out only while the row slides.
      this.host.classList.add('sliding-active');
      this.widths = {
        start: this.options('start')?.offsetWidth ?? 0,
        end: this.options('end')?.offsetWidth ?? 0,
      };
    }
    this.amountAtStart = this.openAmount;
    const item = this.item();
    if (item) {
      item.style.transition = 'none';
    }
  }

  private onMove(detail: GestureDetail): void {
    const sides = { start: this.options('start') !== null, end: this.options('end') !== null };
    this.setOpenAmount(
      followedAmount(this.amountAtStart, detail.deltaX, this.widths, sides),
      false,
    );
  }

  private onEnd(detail: GestureDetail): void {
    this.restoreContentScroll();
    this.setOpenAmount(restingAmount(this.openAmount, detail.velocityX, this.widths), true);
  }

  private setOpenAmount(amount: number, final: boolean): void {
    this.clearRestTimer();
    const item = this.item();
    if (!item) {
      return;
    }
    this.openAmount = amount;
    if (final) {
      item.style.transition = '';
    }
    const classes = this.host.classList;
    if (amount !== 0) {
      classes.toggle('open-end', amount > 0);
      classes.toggle('open-start', amount < 0);
      item.style.transform = `translate3d(${-amount}px,0,0)`;
      return;
    }
    // The uncovered options stay drawn, and untouchable, while the item slides back over them.
    classes.add('closing');
    this.gesture?.enable(false);
    this.restTimer = this.clock.setTimeout(() => {
      this.restTimer = undefined;
      classes.remove('sliding-active', 'open-start', 'open-end', 'closing');
      this.gesture?.enable(true);
    }, RESTS_AFTER_MS);
    if (opened.row === this) {
      opened.row = undefined;
    }
    item.style.transform = '';
  }

  private restoreContentScroll(): void {
    if (this.content) {
      this.content.scrollY = this.contentScrolled;
      this.content = null;
    }
  }

  private clearRestTimer(): void {
    if (this.restTimer !== undefined) {
      this.clock.clearTimeout(this.restTimer);
      this.restTimer = undefined;
    }
  }

  private item(): HTMLElement | null {
    return this.host.querySelector<HTMLElement>(':scope > .sliding-item');
  }

  private options(side: 'start' | 'end'): HTMLElement | null {
    return this.host.querySelector<HTMLElement>(`:scope > .sliding-options-${side}`);
  }
}
