import { Injectable, signal } from '@angular/core';
import { ChipChoice, CodeChip, HistoryChip } from './history-chips';

/** The chips chosen above the history rows; kept for the whole run, whichever account is active. */
@Injectable({ providedIn: 'root' })
export class HistoryChipChoice {
  private readonly chosen = signal<ChipChoice>({ codes: new Set(), thisTest: false });

  readonly choice = this.chosen.asReadonly();

  /** Chooses the chip, or lets it go when it was chosen. */
  toggle(chip: HistoryChip): void {
    this.chosen.update(({ codes, thisTest }) => {
      if (chip === 'thisTest') {
        return { codes, thisTest: !thisTest };
      }
      const next = new Set<CodeChip>(codes);
      if (!next.delete(chip)) {
        next.add(chip);
      }
      return { codes: next, thisTest };
    });
  }
}
