/*
 * Turns the results of a compare run into a console report and, on request, a JSON file. Both
 * outputs walk the profiles, then `COMPARED`, then the builds, and find a figure by its position,
 * so each build's `figures` must follow the order of `COMPARED`, as `buildFigures` returns them.
 * Verdicts are not stored: `verdictOf` works them out wherever they are needed, always against the
 * build at index 0. `conclusions` gathers them over all profiles into one sentence per candidate.
 */
import { writeFile } from 'node:fs/promises';
import type { NetworkProfile } from '../support/network';
import { printTable, round } from '../support/report';
import { spread, type Spread } from '../support/stats';
import { COMPARED, type BuildFigure, type ReferenceSeries } from './figures';
import { verdict } from './verdict';

export interface BuildResult {
  name: string;
  failures: string[];
  /** First visits whose token request carried what the user typed. */
  carried: number;
  /**
   * Entry f belongs to `COMPARED[f]`; a figure without runs still holds its place, with a null
   * spread, so the positions never shift.
   */
  figures: BuildFigure[];
}

/** One profile of a compare run: the base first, then the candidates. */
export interface ProfileResult {
  profile: NetworkProfile;
  /**
   * Wall-clock time of the whole profile, the visits of every build and of both reference builds
   * included.
   */
  seconds: number;
  builds: BuildResult[];
  refs: ReferenceSeries;
}

/** A candidate's figure held against the base's. */
type FigureVerdict =
  | { kind: 'base' }
  | { kind: 'within' }
  | { kind: 'loses'; why: string }
  | { kind: 'not judged'; why: string };

/**
 * An absolute target is itself named `<=`, so its name is left out to avoid printing the sign
 * twice. A ratio target with bound 2 reads `/ lean app <= 2x`, a time with bound 100 reads `<= 100
 * ms`.
 */
const targetName = (t: BuildFigure['targets'][number]) =>
  t.unit === 'x' ? `${t.name} <= ${t.bound}x` : `<= ${t.bound} ${t.unit}`;

/**
 * Without runs on either side there is nothing to compare. When both sides have none, the reason
 * names the base, because its spread is the one tested for the wording.
 */
function figureVerdict(base: BuildFigure, candidate: BuildFigure, f: number): FigureVerdict {
  if (!base.spread || !candidate.spread) {
    return { kind: 'not judged', why: `no runs of the ${base.spread ? 'candidate' : 'base'}` };
  }
  const judged = (b: BuildFigure, s: Spread) => ({
    runs: s.runs,
    met: b.targets.map((t) => t.met),
  });
  // Both builds' targets come from the same `COMPARED` row, so the base's names fit the
  // candidate's `met` flags index by index. A ratio over a reference build without runs is NaN and
  // counts as unmet for both, so it causes no loss. Only times get the run-to-run spread as
  // allowance.
  const v = verdict(
    judged(base, base.spread),
    judged(candidate, candidate.spread),
    base.targets.map(targetName),
    COMPARED[f].unit === 'ms',
    COMPARED[f].resolution,
  );
  return v.loses ? { kind: 'loses', why: v.why } : { kind: 'within' };
}

/** Build `k`'s verdict on figure `f` of one profile: the first build is the base. */
const verdictOf = (builds: readonly BuildResult[], k: number, f: number): FigureVerdict =>
  k === 0 ? { kind: 'base' } : figureVerdict(builds[0].figures[f], builds[k].figures[f], f);

/** What a candidate's whole run says: the figures it loses on, or what kept it from a verdict. */
interface Conclusion {
  build: string;
  losesOn: string[];
  notJudged: string[];
  /**
   * Failed visits summed over all profiles, while the two lists above name figure and profile
   * together, so one figure can appear once per profile.
   */
  failed: number;
  text: string;
}

/**
 * Candidate names come from the first profile and are then matched by position, so every profile
 * must list the builds in the same order. Without results the list is empty.
 */
function conclusions(results: readonly ProfileResult[]): Conclusion[] {
  const candidates = results[0]?.builds.slice(1).map((b) => b.name) ?? [];
  return candidates.map((name, k) => {
    const losesOn: string[] = [];
    const notJudged: string[] = [];
    let failed = 0;
    for (const { profile, builds } of results) {
      // `k` counts candidates from 0 and the base takes index 0 of `builds`, so candidate 0 is
      // `builds[1]`.
      const [base, candidate] = [builds[0], builds[k + 1]];
      COMPARED.forEach((def, f) => {
        const v = verdictOf(builds, k + 1, f);
        const where = `${def.name} (${profile.name})`;
        if (v.kind === 'loses') {
          losesOn.push(where);
        }
        if (v.kind === 'not judged') {
          notJudged.push(where);
        }
      });
      // The first figure has one value per completed first visit, the same visits that `carried`
      // counts. With the base at 5 of 5, a candidate at 4 of 5 loses; with the base at 4 of 5, the
      // candidate is not held to it.
      const visits = candidate.figures[0].runs;
      if (base.carried === base.figures[0].runs && candidate.carried < visits) {
        losesOn.push(`token requests carrying what the user typed (${profile.name})`);
      }
      failed += candidate.failures.length;
    }
    // A visit that failed leaves its figures fewer runs; a figure without any is not judged.
    const fewer = failed > 0 ? ` (${failed} visits failed: judged on the runs that completed)` : '';
    // A loss outranks a missing verdict: a candidate that loses on one figure and has no runs for
    // another is reported as losing, and the unjudged figure stays visible only in `notJudged`.
    const text =
      losesOn.length > 0
        ? `keeps the copy: loses on ${losesOn.join('; ')}${fewer}`
        : notJudged.length > 0
          ? `not judged: ${notJudged.join('; ')}${fewer}`
          : `Ionic's component may replace it${fewer}`;
    return { build: name, losesOn, notJudged, failed, text };
  });
}

const cell = (b: BuildFigure, unit: string) => {
  const s = b.spread;
  return s
    ? `${round(s.median)} / ${round(s.p90)} [${round(s.min)}-${round(s.max)}] ${unit}`
    : 'no runs';
};
/**
 * A ratio's value is printed because the spread column shows only the build's own figure: value 2
 * against bound 3 gives `2x / lean app <= 3x yes`. For a time the value is the p90 already shown
 * there.
 */
const targetsCell = (b: BuildFigure) =>
  b.targets
    .map(
      (t) =>
        `${t.unit === 'x' ? `${round(t.value)}x ` : ''}${targetName(t)} ${t.met ? 'yes' : 'NO'}`,
    )
    .join('; ');
const verdictCell = (v: FigureVerdict) =>
  v.kind === 'base' || v.kind === 'within' ? v.kind : `${v.kind.toUpperCase()}: ${v.why}`;

/** The reference builds' figures that the ratio targets divide by. */
const REFERENCE_FIGURES: [string, (r: ReferenceSeries) => number[], string][] = [
  ['lean app, navigation to the token request', (r) => r.leanFirst.map((x) => x.toToken), 'ms'],
  ["lean app's return visit, to its token request", (r) => r.leanAgain.map((x) => x.toToken), 'ms'],
  [
    'lean app, bytes before the token request',
    (r) => r.leanFirst.map((x) => x.bytesBefore),
    'bytes',
  ],
  [
    'conventional build, navigation to the token request',
    (r) => r.convFirst.map((x) => x.toToken),
    'ms',
  ],
  ['conventional build, to the account request', (r) => r.convAgain.map((x) => x.toAccount), 'ms'],
];

function referenceNotes({ profile, refs }: ProfileResult): string[] {
  return [
    ...REFERENCE_FIGURES.map(([what, of, unit]) => {
      // Checked before `spread` is called, so a reference whose visits all failed gets a line
      // saying so instead of numbers.
      const runs = of(refs);
      if (runs.length === 0) {
        return `${what}, ${profile.name}: no runs`;
      }
      const s = spread(runs);
      return `${what}, ${profile.name}: ${round(s.median)} / ${round(s.p90)} ${unit}`;
    }),
    ...refs.failures.map((f) => `reference visit failed, ${profile.name}: ${f}`),
  ];
}

export function printCompare(results: readonly ProfileResult[], notes: readonly string[]): void {
  const head = [
    'figure',
    'profile',
    'build',
    'runs',
    'p50 / p90 [min-max]',
    'targets (p90)',
    'against the base',
  ];
  const rows: string[][] = [];
  for (const { profile, builds } of results) {
    COMPARED.forEach((def, f) => {
      builds.forEach((b, k) => {
        const v = verdictOf(builds, k, f);
        // Only the base's row carries the figure and profile names; the candidates' rows below
        // leave them blank, so each group reads as one block.
        rows.push([
          k === 0 ? def.name : '',
          k === 0 ? profile.name : '',
          b.name,
          String(b.figures[f].runs),
          cell(b.figures[f], def.unit),
          targetsCell(b.figures[f]),
          verdictCell(v),
        ]);
      });
    });
  }
  printTable(head, rows);
  for (const result of results) {
    referenceNotes(result).forEach((n) => console.log(`Reference: ${n}`));
    for (const b of result.builds) {
      console.log(
        `${b.name}, ${result.profile.name}: ${b.carried} of ${b.figures[0].runs} token requests ` +
          `carried what the user typed; ${b.failures.length} visits failed`,
      );
      b.failures.forEach((f) => console.log(`  ${f}`));
    }
    console.log(`${result.profile.name}: ${result.seconds} s.`);
  }
  notes.forEach((n) => console.log(`Note: ${n}`));
  console.log('');
  conclusions(results).forEach((c) => console.log(`${c.build}: ${c.text}`));
}

/**
 * Writes one flat record per profile, figure and build, the base included with verdict `base`. A
 * figure without runs has no `p50`, `p90` or `values` keys, and `why` appears only for a loss or a
 * figure not judged, so a reader must treat these keys as optional.
 */
export async function writeCompareJson(
  file: string,
  results: readonly ProfileResult[],
): Promise<void> {
  const figures = results.flatMap(({ profile, builds }) =>
    COMPARED.flatMap((def, f) =>
      builds.map((b, k) => {
        const fig = b.figures[f];
        const v = verdictOf(builds, k, f);
        return {
          figure: def.name,
          profile: profile.name,
          build: b.name,
          unit: def.unit,
          runs: fig.runs,
          ...(fig.spread
            ? {
                p50: round(fig.spread.median),
                p90: round(fig.spread.p90),
                values: fig.spread.runs.map(round),
              }
            : {}),
          targets: fig.targets.map((t) => ({
            target: targetName(t),
            value: round(t.value),
            met: t.met,
          })),
          verdict: v.kind,
          ...('why' in v ? { why: v.why } : {}),
        };
      }),
    ),
  );
  // Without any results `base` is undefined and `JSON.stringify` drops the key, leaving two empty
  // arrays.
  const out = { base: results[0]?.builds[0]?.name, figures, conclusions: conclusions(results) };
  await writeFile(file, JSON.stringify(out, null, 2) + '\n');
}
