import { spread } from '../support/stats';

/** One build's judged figure in a compare run: its runs and, per target of its row, whether met. */
export interface JudgedFigure {
  runs: readonly number[];
  /** The row's targets in a fixed order, the same for every build. */
  met: readonly boolean[];
}

/** Why a candidate loses on a figure, or that it is within the base's reach. */
export type Verdict = { loses: false } | { loses: true; why: string };

/** The least p90 change that counts, as a share of the base's p90. */
export const MIN_WORSENING = 0.05;

/**
 * A candidate build loses on a figure when it misses a target that the base meets, or when its
 * p90 is worse than the base's by more than the larger of 5 % and the figure's own spread (p90
 * minus p50) in the same run, of the base's and the candidate's runs together: the base's
 * spread alone, itself a few runs' estimate, flags the same build measured twice on about one
 * figure in five at 3 runs and one in ten at 11 (noise of 5 to 20 %); both together, one in
 * twenty and one in forty, and a shift of three times the noise is still caught. Bytes have no
 * spread worth the name: 5 % holds there. Every figure here is better lower.
 */
export function verdict(
  base: JudgedFigure,
  candidate: JudgedFigure,
  targetNames: readonly string[],
  withSpread: boolean,
  /** The finest step the figure is measured in (Event Timing's 8 ms): a step less is no change. */
  resolution = 0,
): Verdict {
  const missed = targetNames.filter((_, i) => base.met[i] && !candidate.met[i]);
  if (missed.length > 0) {
    return { loses: true, why: `misses ${missed.join(', ')}, which the base meets` };
  }
  const [b, c] = [spread(base.runs), spread(candidate.runs)];
  const both = spread([...base.runs, ...candidate.runs]);
  const allowed = Math.max(
    MIN_WORSENING * b.p90,
    withSpread ? both.p90 - both.median : 0,
    resolution,
  );
  const worse = c.p90 - b.p90;
  if (worse > allowed) {
    return { loses: true, why: `p90 ${round(worse)} worse, over the ${round(allowed)} allowed` };
  }
  return { loses: false };
}

const round = (v: number) => Math.round(v * 100) / 100;
