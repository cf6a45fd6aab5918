import { availableParallelism, loadavg } from 'node:os';
import { join } from 'node:path';
import { startAppHost, type AppHost } from '../../server/src/app-host';
import { startService } from '../../server/src/service';
import { inPageRun } from '../flows/first-in-page';
import {
  APP_SIGNED_IN,
  CONVENTIONAL_SIGNED_IN,
  idleVisits,
  leanVisits,
  visitsWithSession,
} from '../flows/first-run';
import { APP_LOGIN, IONIC_LOGIN } from '../flows/user-visits';
import type { BenchContext } from '../support/bench-context';
import { CPU_SLOWDOWN, launch } from '../support/browser';
import { startShapedLink, type NetworkProfile, type ShapedLink } from '../support/network';
import {
  buildFigures,
  emptyBuildSeries,
  emptyReferenceSeries,
  type BuildSeries,
  type ReferenceSeries,
} from './figures';
import { printCompare, writeCompareJson, type ProfileResult } from './table';

/** A build of the app to measure: its name in the table and its `browser` output folder. */
export interface NamedBuild {
  name: string;
  root: string;
}

export interface CompareOptions {
  /** The base first, then the candidates. */
  builds: readonly NamedBuild[];
  /** Where the lean app and the conventional build were built. */
  distRoot: string;
  runs: number;
  profiles: readonly NetworkProfile[];
  json?: string;
}

interface Hosted {
  host: AppHost;
  link: ShapedLink;
}

/** A first-run slot of a run: a build of the app, the lean app or the conventional build. */
type Slot = { kind: 'build'; index: number } | { kind: 'lean' } | { kind: 'conventional' };

/** Run `run`'s order: the slots turned by one place per run, so no build always goes first. */
export function rotated<T>(slots: readonly T[], run: number): T[] {
  const k = run % slots.length;
  return [...slots.slice(k), ...slots.slice(0, k)];
}

const message = (error: unknown) =>
  error instanceof Error ? error.message.split('\n')[0] : String(error);

/**
 * Measures the judged user figures of every build in one run: each build hosted as the app is
 * (same origin with the service, a shaped link of its own), run i of every build before run
 * i + 1 of any, the order turned per run, so the shared machine's drift reaches all alike. A run
 * goes flow by flow (the first runs of every build, then their fresh pages, then their idle
 * visits), so that one figure of all builds is measured minutes apart at most.
 */
export async function compareBuilds(options: CompareOptions): Promise<void> {
  const started = Date.now();
  const loadAtStart = loadavg()[0];
  const service = await startService({ tokenPort: 0, apiPort: 0, controls: true });
  const { client_id, client_secret } = service.appConfig;
  const appConfig = { sameOrigin: true, client_id, client_secret };
  const upstreams = { token: new URL(service.tokenUrl).origin, api: service.apiUrl };
  const hostAt = async (root: string): Promise<Hosted> => {
    const host = await startAppHost({ root, appConfig, upstreams });
    return { host, link: await startShapedLink(host.url) };
  };
  const builds = await Promise.all(options.builds.map((b) => hostAt(b.root)));
  const lean = await hostAt(join(options.distRoot, 'bench-lean', 'browser'));
  const conventional = await hostAt(join(options.distRoot, 'bench-conventional', 'browser'));
  const all = [...builds, lean, conventional];
  const browser = await launch();
  const ctx: Pick<BenchContext, 'browser'> = { browser };
  const slots: Slot[] = [
    ...builds.map((_, index) => ({ kind: 'build' as const, index })),
    { kind: 'lean' },
    { kind: 'conventional' },
  ];
  const results: ProfileResult[] = [];
  try {
    for (const profile of options.profiles) {
      const profileStarted = Date.now();
      all.forEach(({ link }) => link.setProfile(profile));
      const series = builds.map(() => emptyBuildSeries());
      const refs = emptyReferenceSeries();
      for (let run = 0; run < options.runs; run++) {
        const phases = [Date.now()];
        for (const slot of rotated(slots, run)) {
          await firstRunSlot(ctx, slot, builds, lean, conventional, series, refs);
        }
        const buildOrder = rotated(
          builds.map((_, index) => index),
          run,
        );
        phases.push(Date.now());
        for (const i of buildOrder) {
          await attempt('in-page run', series[i].failures, async () => {
            series[i].inPage.push(await inPageRun(ctx, builds[i].link));
          });
        }
        phases.push(Date.now());
        // Idle visits are bounded by their links, not the machine: a few builds' at once.
        const bytes = await idleVisits(
          ctx,
          profile,
          buildOrder.map((i) => builds[i].host.url),
        ).catch((error: unknown) => {
          buildOrder.forEach((i) => series[i].failures.push(`idle visit: ${message(error)}`));
          return [];
        });
        bytes.forEach((b, k) => series[buildOrder[k]].idle.push(b));
        phases.push(Date.now());
        const took = (k: number) => Math.round((phases[k + 1] - phases[k]) / 1000);
        console.log(
          `Compare, ${profile.name}: run ${run + 1} of ${options.runs} took first runs ${took(0)} s, ` +
            `fresh pages ${took(1)} s, idle visits ${took(2)} s`,
        );
      }
      results.push({
        profile,
        seconds: Math.round((Date.now() - profileStarted) / 1000),
        builds: options.builds.map((b, i) => ({
          name: b.name,
          failures: series[i].failures,
          carried: series[i].first.filter((x) => x.carried).length,
          figures: buildFigures(series[i], refs, profile),
        })),
        refs,
      });
    }
  } finally {
    await browser.close();
    await Promise.all(all.flatMap(({ host, link }) => [link.close(), host.close()]));
    await service.close();
  }
  const notes = [
    `${options.runs} runs per build and profile, interleaved (run i of every build, the lean ` +
      `app and the conventional build before run i + 1 of any, the order turned each run); ` +
      `CPU slowed down ${CPU_SLOWDOWN}x; p50 / p90, judged on p90.`,
    `Machine load (1-minute average) ${loadAtStart.toFixed(1)} at the start and ` +
      `${loadavg()[0].toFixed(1)} at the end, on ${availableParallelism()} cores.`,
  ];
  printCompare(results, notes);
  console.log(`Finished in ${Math.round((Date.now() - started) / 1000)} s.`);
  if (options.json) {
    await writeCompareJson(options.json, results);
    console.log(`Figures written to ${options.json}`);
  }
}

/** Runs `visit`; one that fails is noted in `failures` and skipped, and the run goes on. */
async function attempt(what: string, failures: string[], visit: () => Promise<void>) {
  await visit().catch((error: unknown) => {
    console.error(`  ${what} failed: ${message(error)}`);
    failures.push(`${what}: ${message(error)}`);
  });
}

/** One slot's first-run visits of one run: a first visit, then a restored session or return. */
async function firstRunSlot(
  ctx: Pick<BenchContext, 'browser'>,
  slot: Slot,
  builds: readonly Hosted[],
  lean: Hosted,
  conventional: Hosted,
  series: BuildSeries[],
  refs: ReferenceSeries,
): Promise<void> {
  if (slot.kind === 'lean') {
    await attempt('lean app', refs.failures, async () => {
      const { first, again } = await leanVisits(ctx, lean.link);
      refs.leanFirst.push(first);
      refs.leanAgain.push(again);
    });
  } else if (slot.kind === 'conventional') {
    await attempt('conventional build', refs.failures, async () => {
      const visits = await visitsWithSession(
        ctx,
        conventional.link,
        IONIC_LOGIN,
        CONVENTIONAL_SIGNED_IN,
      );
      refs.convFirst.push(visits.first);
      refs.convAgain.push(visits.again);
    });
  } else {
    const s = series[slot.index];
    const { link } = builds[slot.index];
    await attempt('first run', s.failures, async () => {
      const { first, again } = await visitsWithSession(ctx, link, APP_LOGIN, APP_SIGNED_IN);
      s.first.push(first);
      s.again.push(again);
    });
  }
}
