import { FIRST_RUN_TARGETS, type RestoredVisit, type SignInVisit } from '../flows/first-run';
import { IN_PAGE_JUDGED, type InPageRun } from '../flows/first-in-page';
import type { NetworkProfile } from '../support/network';
import { spread, type Spread } from '../support/stats';

/** What one build gave on one profile: its visits run by run, and the visits that failed. */
export interface BuildSeries {
  first: SignInVisit[];
  again: RestoredVisit[];
  inPage: InPageRun[];
  idle: number[];
  failures: string[];
}

/** The lean app and the conventional build of the same runs: the ratio targets' denominators. */
export interface ReferenceSeries {
  leanFirst: SignInVisit[];
  leanAgain: SignInVisit[];
  convFirst: SignInVisit[];
  convAgain: RestoredVisit[];
  failures: string[];
}

export const emptyBuildSeries = (): BuildSeries => ({
  first: [],
  again: [],
  inPage: [],
  idle: [],
  failures: [],
});

export const emptyReferenceSeries = (): ReferenceSeries => ({
  leanFirst: [],
  leanAgain: [],
  convFirst: [],
  convAgain: [],
  failures: [],
});

/** One target of a row as a build met it: `value` is the ratio or p90 held against `bound`. */
export interface TargetResult {
  name: string;
  value: number;
  bound: number;
  unit: string;
  met: boolean;
}

/** A judged figure of one build: its runs' spread (none without runs) and its row's targets. */
export interface BuildFigure {
  runs: number;
  spread: Spread | null;
  targets: TargetResult[];
}

interface FigureDef {
  name: string;
  unit: 'ms' | 'bytes';
  /** The finest step the figure is measured in, if coarser than the clock's. */
  resolution?: number;
  of: (b: BuildSeries) => number[];
  targets: (own: Spread, b: BuildSeries, refs: ReferenceSeries, rtt: number) => TargetResult[];
}

const p90 = (runs: readonly number[]) => (runs.length ? spread(runs).p90 : Number.NaN);

/** The row's value over a p90 of the same run, at most `bound` times it. */
function perP90(name: string, own: Spread, other: readonly number[], bound: number) {
  const value = own.p90 / p90(other);
  return { name, value, bound, unit: 'x', met: value <= bound };
}

function atMost(name: string, own: Spread, bound: number): TargetResult {
  return { name, value: own.p90, bound, unit: 'ms', met: own.p90 <= bound };
}

const T = FIRST_RUN_TARGETS;

/** The judged rows of the first-run and in-page flows, as figures of each build. */
export const COMPARED: readonly FigureDef[] = [
  {
    name: 'first run: navigation to the token request',
    unit: 'ms',
    of: (b) => b.first.map((x) => x.toToken),
    targets: (own, _b, r) => [
      perP90(
        '/ lean app',
        own,
        r.leanFirst.map((x) => x.toToken),
        T.toTokenPerLean,
      ),
      perP90(
        '/ conventional',
        own,
        r.convFirst.map((x) => x.toToken),
        T.toTokenPerConventional,
      ),
    ],
  },
  {
    name: 'restored session: navigation to the account request',
    unit: 'ms',
    of: (b) => b.again.map((x) => x.toAccount),
    targets: (own, _b, r) => [
      perP90(
        '/ lean return',
        own,
        r.leanAgain.map((x) => x.toToken),
        T.toAccountPerLeanReturn,
      ),
      perP90(
        '/ conventional',
        own,
        r.convAgain.map((x) => x.toAccount),
        T.toAccountPerConventional,
      ),
    ],
  },
  {
    name: 'first run: bytes before the token request',
    unit: 'bytes',
    of: (b) => b.first.map((x) => x.bytesBefore),
    targets: (own, _b, r) => [
      perP90(
        '/ lean app',
        own,
        r.leanFirst.map((x) => x.bytesBefore),
        T.bytesPerLean,
      ),
    ],
  },
  {
    name: 'first run: bytes in the first 30 s, Login not pressed',
    unit: 'bytes',
    of: (b) => b.idle,
    targets: (own, b) => [
      perP90(
        '/ own bytes before token',
        own,
        b.first.map((x) => x.bytesBefore),
        T.idlePerBytesBefore,
      ),
    ],
  },
  {
    name: 'first run: longest animation frame until the token request',
    unit: 'ms',
    of: (b) => b.first.map((x) => x.longestFrame),
    targets: (own) => [atMost('<=', own, T.longestFrameMs)],
  },
  {
    name: 'first run: slowest keystroke to paint',
    unit: 'ms',
    // Event Timing rounds durations to 8 ms.
    resolution: 8,
    of: (b) => b.first.map((x) => x.slowestKey),
    targets: (own) => [atMost('<=', own, T.slowestKeyMs)],
  },
  ...IN_PAGE_JUDGED.map(([name, pick, rtts, margin]): FigureDef => ({
    name,
    unit: 'ms',
    of: (b) => b.inPage.map(pick),
    targets: (own, _b, _r, rtt) => [atMost('<=', own, rtts * rtt + margin)],
  })),
];

/** Every compared figure of one build on `profile`. */
export function buildFigures(
  b: BuildSeries,
  refs: ReferenceSeries,
  profile: NetworkProfile,
): BuildFigure[] {
  return COMPARED.map((def) => {
    const runs = def.of(b);
    if (runs.length === 0) {
      return { runs: 0, spread: null, targets: [] };
    }
    const own = spread(runs);
    return { runs: runs.length, spread: own, targets: def.targets(own, b, refs, profile.rttMs) };
  });
}
