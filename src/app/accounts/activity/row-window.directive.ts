import {
  Directive,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  effect,
  inject,
  input,
  linkedSignal,
  untracked,
} from '@angular/core';
import { Clock } from '../../platform/clock';

/**
 * Rows drawn per task. A new list is drawn in batches, each in its own task, so that no single
 * task of a slow phone creates 250 rows at once and the screen stays responsive meanwhile.
 */
export const ROWS_PER_BATCH = 25;

/** A list that grew by rows a live answer added: the rows drawn before stay drawn, these too. */
export interface Growth {
  readonly rows: readonly unknown[];
  readonly added: number;
}

/** A row in view, and where it was on screen. */
interface ScrollAnchor {
  readonly scroller: HTMLElement;
  readonly key: string;
  readonly top: number;
}

/**
 * The rows of a long list that are drawn so far: a new list starts with one batch and draws the
 * rest one batch per task; a list that grew keeps what was drawn. The rows it draws carry their
 * key in `data-key`, by which it keeps the row in view in place while the list changes above it.
 */
@Directive({ selector: '[rowWindow]', exportAs: 'rowWindow' })
export class RowWindow<T> {
  private readonly clock = inject(Clock);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);

  readonly rows = input<readonly T[] | undefined>(undefined, { alias: 'rowWindow' });
  readonly growth = input<Growth | undefined>(undefined, { alias: 'rowWindowGrowth' });
  /** Where the list falls in two parts, with a line between them; none for one part. */
  readonly split = input<number | undefined>(undefined, { alias: 'rowWindowSplit' });

  private readonly count = linkedSignal<readonly T[] | undefined, number>({
    source: this.rows,
    computation: (rows, previous) => {
      const growth = untracked(this.growth);
      return previous && growth && growth.rows === rows
        ? Math.max(previous.value + growth.added, ROWS_PER_BATCH)
        : ROWS_PER_BATCH;
    },
  });
  readonly drawn = computed(() => this.rows()?.slice(0, this.count()) ?? []);
  /** Every row is drawn. */
  readonly complete = computed(() => this.count() >= (this.rows()?.length ?? 0));
  /**
   * The rows drawn in the parts before and after the split, and whether the line between them
   * is reached: a row after it is drawn, or every row is.
   */
  readonly parts = computed(() => {
    const at = this.split();
    const drawn = this.drawn();
    if (at === undefined) {
      return undefined;
    }
    return {
      before: drawn.slice(0, at),
      after: drawn.slice(at),
      lineReached: drawn.length > at || this.complete(),
    };
  });

  constructor() {
    // Set as the change it follows is drawn, so that change reaches the screen first.
    effect((onCleanup) => {
      const count = this.count();
      if (this.complete()) {
        return;
      }
      const timer = this.clock.setTimeout(() => this.count.set(count + ROWS_PER_BATCH), 0);
      onCleanup(() => this.clock.clearTimeout(timer));
    });
  }

  /**
   * Applies a change to the list while keeping the first row in view where it is on screen, when
   * the list is scrolled down; at the top, where new rows show, the list is left to move.
   */
  async keepInView(apply: () => void): Promise<void> {
    const anchor = await this.anchor();
    apply();
    if (!anchor) {
      return;
    }
    afterNextRender(
      () => {
        const row = this.keyed().find((element) => element.dataset['key'] === anchor.key);
        if (row) {
          // By what the rows above moved it: the browser may have kept it in place already.
          anchor.scroller.scrollTop += row.getBoundingClientRect().top - anchor.top;
        }
      },
      { injector: this.injector },
    );
  }

  private async anchor(): Promise<ScrollAnchor | undefined> {
    const content = this.host.nativeElement.closest('ion-content');
    const scroller = await content?.getScrollElement();
    if (!scroller || scroller.scrollTop <= 0) {
      return undefined;
    }
    const viewTop = scroller.getBoundingClientRect().top;
    for (const row of this.keyed()) {
      const rect = row.getBoundingClientRect();
      if (rect.bottom > viewTop) {
        return { scroller, key: row.dataset['key'] ?? '', top: rect.top };
      }
    }
    return undefined;
  }

  private keyed(): HTMLElement[] {
    return [...this.host.nativeElement.querySelectorAll<HTMLElement>('[data-key]')];
  }
}
