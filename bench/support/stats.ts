/** Median, 90th percentile, min and max of a series of runs. */
export interface Spread {
  median: number;
  p90: number;
  min: number;
  max: number;
  runs: readonly number[];
}

export function spread(runs: readonly number[]): Spread {
  if (runs.length === 0) {
    throw new Error('no runs to summarise');
  }
  const sorted = [...runs].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  // Nearest rank: of 11 runs, the 10th slowest; one bad run in ten shows, a single outlier not.
  const p90 = sorted[Math.ceil(sorted.length * 0.9) - 1];
  return { median, p90, min: sorted[0], max: sorted[sorted.length - 1], runs };
}

/** The one value a count must have in every run; differing runs are an error worth seeing. */
export function exact(name: string, runs: readonly number[]): number {
  const first = runs[0];
  if (first === undefined || runs.some((r) => r !== first)) {
    throw new Error(`${name}: the runs disagree (${runs.join(', ')})`);
  }
  return first;
}
