import { writeFile } from 'node:fs/promises';
import type { Spread } from './stats';

/** One printed and saved figure; `target` null means reported without a target. */
export interface Figure {
  name: string;
  /** The judged value: a series' 90th percentile, or the one value of a count or ratio. */
  value: number;
  unit: string;
  target: string | null;
  met: boolean | null;
  spread?: Spread;
  /** A row judged in earlier runs of the bench, now only reported: its former target. */
  formerTarget?: string;
}

/** The rows a flow adds: judged against a target, or reported beside them. */
export interface Rows {
  /** A figure against an upper bound, a series judged on its 90th percentile. */
  atMost(name: string, value: number | Spread, unit: string, bound: number, label?: string): void;
  /** A figure that must equal `expected`. */
  equals(name: string, value: number, unit: string, expected: number): void;
  /** A figure reported for comparison only. */
  info(name: string, value: number | Spread, unit: string): void;
}

const judged = (value: number | Spread) => (typeof value === 'number' ? value : value.p90);
const spreadOf = (value: number | Spread) => (typeof value === 'number' ? {} : { spread: value });

export class Report implements Rows {
  readonly figures: Figure[] = [];
  readonly notes: string[] = [];

  atMost(name: string, value: number | Spread, unit: string, bound: number, label?: string): void {
    const v = judged(value);
    this.add({
      name,
      value: round(v),
      unit,
      target: `<= ${label ?? `${round(bound)} ${unit}`}`,
      met: v <= bound,
      ...spreadOf(value),
    });
  }

  /** A figure that must equal `expected`. */
  equals(name: string, value: number, unit: string, expected: number): void {
    this.add({ name, value, unit, target: `= ${expected}`, met: value === expected });
  }

  info(name: string, value: number | Spread, unit: string): void {
    this.add({
      name,
      value: round(judged(value)),
      unit,
      target: null,
      met: null,
      ...spreadOf(value),
    });
  }

  /**
   * The same rows with every target kept as text only: the figures the bench judged before it
   * measured what a user feels, still printed so that runs can be compared with earlier ones.
   */
  reported(): Rows {
    const keep = (figure: Figure) =>
      this.add({ ...figure, formerTarget: figure.target ?? undefined, target: null, met: null });
    return {
      atMost: (name, value, unit, bound, label) => {
        const v = judged(value);
        keep({
          name,
          value: round(v),
          unit,
          target: `<= ${label ?? `${round(bound)} ${unit}`}`,
          met: null,
          ...spreadOf(value),
        });
      },
      equals: (name, value, unit, expected) =>
        keep({ name, value, unit, target: `= ${expected}`, met: null }),
      info: (name, value, unit) => this.info(name, value, unit),
    };
  }

  /** A flow that stopped before its figures: a missed row, so that the rest of the run goes on. */
  failed(flow: string, error: unknown): void {
    console.error(error instanceof Error ? (error.stack ?? error.message) : error);
    this.add({
      name: `${flow}: did not complete (${error instanceof Error ? error.message.split('\n')[0] : String(error)})`,
      value: Number.NaN,
      unit: '',
      target: 'completes',
      met: false,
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
      targetText(f),
      f.met === null ? '' : f.met ? 'yes' : 'NO',
    ]);
    printTable(['figure', 'p50 / p90 [min-max]', 'unit', 'target', 'met'], rows);
    this.notes.forEach((n) => console.log(`Note: ${n}`));
    const missed = this.figures.filter((f) => f.met === false).length;
    const checked = this.figures.filter((f) => f.met !== null).length;
    console.log(`${checked - missed} of ${checked} targets met.`);
  }

  async writeJson(file: string): Promise<void> {
    const out = this.figures.map(({ name, value, unit, target, met, spread, formerTarget }) => ({
      name,
      value,
      unit,
      target,
      met,
      ...(spread ? { p50: round(spread.median), p90: round(spread.p90) } : {}),
      ...(formerTarget ? { formerTarget } : {}),
    }));
    await writeFile(file, JSON.stringify(out, null, 2) + '\n');
  }
}

/** A table in Markdown, its columns as wide as their widest cell, a blank line either side. */
export function printTable(head: readonly string[], rows: readonly string[][]): void {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const fmt = (r: readonly string[]) => `| ${r.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  console.log('');
  console.log(fmt(head));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  rows.forEach((r) => console.log(fmt(r)));
  console.log('');
}

function targetText(f: Figure): string {
  if (f.target) {
    return f.target;
  }
  return f.formerTarget ? `(reported; was ${f.formerTarget})` : '(reported)';
}

function line(f: Figure): string {
  const verdict = f.met === null ? '' : f.met ? ' (met)' : ' (MISSED)';
  return `${f.name}: ${valueText(f)} ${f.unit} ${targetText(f)}${verdict}`;
}

function valueText(f: Figure): string {
  const s = f.spread;
  if (!s || s.runs.length < 2) {
    return String(f.value);
  }
  return `${round(s.median)} / ${round(s.p90)} [${round(s.min)}-${round(s.max)}]`;
}

/** Two decimals for ratios, whole numbers above 100. */
export function round(v: number): number {
  // So 0.1234 becomes 0.12 and 123.4 becomes 123; the absolute value treats negative figures
  // alike.
  return Math.abs(v) >= 100 ? Math.round(v) : Math.round(v * 100) / 100;
}
