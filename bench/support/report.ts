/*
 * Collects benchmark figures with their verdicts and puts them out three ways: a console line as
 * each arrives, a table at the end, and a JSON file. The methods that judge a figure build it and
 * hand it to `add`, which stores and logs it. The table and the JSON both read that stored list,
 * so call them after the last figure is in.
 */
import { writeFile } from 'node:fs/promises';
import type { Spread } from './stats';

/** One printed and saved figure; `target` null means reported without a target. */
export interface Figure {
  name: string;
  value: number;
  unit: string;
  target: string | null;
  /**
   * Null leaves the figure out of the closing tally, unlike false, which counts as a miss.
   */
  met: boolean | null;
  /** Median runs carry their spread, printed beside the value. */
  spread?: Spread;
}

export class Report {
  readonly figures: Figure[] = [];
  readonly notes: string[] = [];

  /** A figure against an upper bound. */
  atMost(name: string, value: number | Spread, unit: string, bound: number, label?: string): void {
    const v = typeof value === 'number' ? value : value.median;
    // The verdict uses the unrounded value: 100.4 against a bound of 100 prints as 100 and still
    // misses.
    this.add({
      name,
      value: round(v),
      unit,
      target: `<= ${label ?? `${round(bound)} ${unit}`}`,
      met: v <= bound,
      ...(typeof value === 'number' ? {} : { spread: value }),
    });
  }

  /** A figure that must equal `expected`. */
  equals(name: string, value: number, unit: string, expected: number): void {
    this.add({ name, value, unit, target: `= ${expected}`, met: value === expected });
  }

  /** A figure reported for comparison only. */
  info(name: string, value: number | Spread, unit: string): void {
    const v = typeof value === 'number' ? value : value.median;
    this.add({
      name,
      value: round(v),
      unit,
      target: null,
      met: null,
      ...(typeof value === 'number' ? {} : { spread: value }),
    });
  }

  add(figure: Figure): void {
    this.figures.push(figure);
    console.log(`  ${line(figure)}`);
  }

  note(text: string): void {
    this.notes.push(text);
  }

  print(): void {
    const rows = this.figures.map((f) => [
      f.name,
      valueText(f),
      f.unit,
      f.target ?? '(reported)',
      f.met === null ? '' : f.met ? 'yes' : 'NO',
    ]);
    const head = ['figure', 'value (median [min-max])', 'unit', 'target', 'met'];
    // Each column is as wide as its longest cell or its heading, so the table also prints with no
    // rows.
    const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
    const fmt = (r: string[]) => `| ${r.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
    console.log('');
    console.log(fmt(head));
    // Two extra dashes cover the spaces that `fmt` puts around each cell.
    console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
    rows.forEach((r) => console.log(fmt(r)));
    console.log('');
    this.notes.forEach((n) => console.log(`Note: ${n}`));
    // With ten figures, three of them without a target and one missed, this gives "6 of 7 targets
    // met."
    const missed = this.figures.filter((f) => f.met === false).length;
    const checked = this.figures.filter((f) => f.met !== null).length;
    console.log(`${checked - missed} of ${checked} targets met.`);
  }

  async writeJson(file: string): Promise<void> {
    // Spreads and notes stay out of the file; a figure made from several runs keeps just its
    // median.
    const out = this.figures.map(({ name, value, unit, target, met }) => ({
      name,
      value,
      unit,
      target,
      met,
    }));
    await writeFile(file, JSON.stringify(out, null, 2) + '\n');
  }
}

function line(f: Figure): string {
  const verdict = f.met === null ? '' : f.met ? ' (met)' : ' (MISSED)';
  return `${f.name}: ${valueText(f)} ${f.unit}${f.target ? ` target ${f.target}` : ''}${verdict}`;
}

function valueText(f: Figure): string {
  // A single run has no range worth printing.
  if (!f.spread || f.spread.runs.length < 2) {
    return String(f.value);
  }
  return `${f.value} [${round(f.spread.min)}-${round(f.spread.max)}]`;
}

/** Two decimals for ratios, whole numbers above 100. */
export function round(v: number): number {
  // So 0.1234 becomes 0.12 and 123.4 becomes 123; the absolute value treats negative figures
  // alike.
  return Math.abs(v) >= 100 ? Math.round(v) : Math.round(v * 100) / 100;
}
