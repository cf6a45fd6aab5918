import { AlarmHistory } from '../csaccount.model';

/** What a filter text looks for: trimmed and lower-cased; empty for blanks alone. */
export function needleOf(text: string): string {
  return text.trim().toLowerCase();
}

/**
 * The rows whose description, lower-cased, holds a needle, in their order; a row without a
 * description holds none. Each row's description is lower-cased once: every live refresh
 * filters the same few hundred rows again.
 */
export class DescriptionFilter {
  private readonly lowered = new WeakMap<AlarmHistory, string | undefined>();

  matching(rows: readonly AlarmHistory[], needle: string): AlarmHistory[] {
    return rows.filter((row) => this.loweredOf(row)?.includes(needle));
  }

  private loweredOf(row: AlarmHistory): string | undefined {
    if (!this.lowered.has(row)) {
      const description = row.description;
      this.lowered.set(
        row,
        typeof description === 'string' ? description.toLowerCase() : undefined,
      );
    }
    return this.lowered.get(row);
  }
}
