// `npm run bench [-- --json FILE] [--runs N] [--reported-runs N] [--no-build]
// [--only first-run,in-page,start-up,...] [--profile 4G,poor-3G]`: builds the app, the lean app, the bare shell and the conventional build,
// starts the reference service and measures every figure of the performance table.
// `npm run bench -- --compare NAME=DIR[,NAME=DIR...] [--base DIR]` measures the judged user
// figures of this app build ("main") and of each other build, interleaved, with a verdict each.
import { existsSync } from 'node:fs';
import { spawn } from 'node:child_process';
import { availableParallelism, loadavg } from 'node:os';
import { join, resolve } from 'node:path';
import { compareBuilds, type NamedBuild } from './compare/run-compare';
import { startService } from '../server/src/service';
import { chipToggles } from './flows/chips';
import { historyAndInteractions } from './flows/history';
import { liveRefresh } from './flows/live-refresh';
import { lookups } from './flows/lookup';
import { signIns } from './flows/sign-in';
import { startUp } from './flows/start-up';
import { firstRuns } from './flows/first-run';
import { firstInPage } from './flows/first-in-page';
import { startAppHost } from '../server/src/app-host';
import type { BenchContext } from './support/bench-context';
import { CPU_SLOWDOWN, launch } from './support/browser';
import { PROFILES, profileNamed, startShapedLink, type NetworkProfile } from './support/network';
import { Report } from './support/report';
import { ServiceControl } from './support/service-control';

const ROOT = join(__dirname, '..');
/**
 * Round-trip times in ms. Lookup and sign-in are measured once at each; history, live and chips
 * run at the first.
 */
const RTTS = [150, 300];

/** Measured on the mobile network profiles, each judged: what a user feels. */
const USER_FLOWS = ['first-run', 'in-page'] as const;
/** The figures judged before, on loopback with the latency added at the service: reported. */
const REPORTED_FLOWS = ['start-up', 'lookup', 'sign-in', 'history', 'live', 'chips'] as const;
/**
 * One list feeds both the Flow type and the run-time check of --only, so a name added to a group
 * above is accepted at once, but it measures nothing until main runs it.
 */
const FLOWS = [...USER_FLOWS, ...REPORTED_FLOWS] as const;
type Flow = (typeof FLOWS)[number];

interface Args {
  json?: string;
  runs: number;
  /** Runs of the reported rows: as many as they had, so that a full run keeps within 40 min. */
  reportedRuns: number;
  build: boolean;
  only: ReadonlySet<Flow>;
  profiles: readonly NetworkProfile[];
  /** Other builds of the app to measure against the base, and the base's folder. */
  compare?: NamedBuild[];
  base?: string;
}

/**
 * Walks the arguments once; an option with a value steps past it with ++i, so the value is not
 * taken for an option. Bad input throws before anything is built or started.
 */
function parseArgs(argv: readonly string[]): Args {
  const args: Args = {
    runs: 11,
    reportedRuns: 5,
    build: true,
    only: new Set(FLOWS),
    profiles: PROFILES,
  };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--json') {
      args.json = argv[++i];
      if (!args.json) {
        throw new Error('--json needs a file name');
      }
    } else if (a === '--runs' || a === '--reported-runs') {
      // A missing value becomes NaN and fails the test below, as "2.5" and "0" do.
      const runs = Number(argv[++i]);
      if (!Number.isInteger(runs) || runs < 1) {
        throw new Error(`${a} needs a whole number`);
      }
      // Both options share this branch: "--runs 20" sets runs to 20 and leaves reportedRuns at 5.
      args[a === '--runs' ? 'runs' : 'reportedRuns'] = runs;
    } else if (a === '--only') {
      const names = (argv[++i] ?? '').split(',');
      // One unknown name refuses the whole list. Repeats collapse in the Set below, so
      // "lookup,lookup" measures lookup once.
      const unknown = names.filter((n) => !(FLOWS as readonly string[]).includes(n));
      if (unknown.length) {
        throw new Error(`--only takes some of ${FLOWS.join(',')}`);
      }
      args.only = new Set(names as Flow[]);
    } else if (a === '--profile') {
      const names = (argv[++i] ?? '').split(',');
      const chosen = names.map(profileNamed);
      // A single unmatched name refuses the list, which is what makes the cast below hold. The
      // order given is kept, and main's loop measures in that order.
      if (chosen.some((p) => !p)) {
        throw new Error(`--profile takes some of ${PROFILES.map((p) => p.name).join(',')}`);
      }
      args.profiles = chosen as NetworkProfile[];
    } else if (a === '--no-build') {
      args.build = false;
    } else if (a === '--compare') {
      args.compare = parseBuilds(argv[++i] ?? '');
    } else if (a === '--base') {
      args.base = buildFolder('--base', argv[++i] ?? '');
    } else {
      throw new Error(`unknown argument ${a}`);
    }
  }
  // Checked after the loop, so --base may come before or after --compare.
  if (args.base && !args.compare) {
    throw new Error('--base goes with --compare');
  }
  // A smaller set shows that --only left a flow out; naming all eight passes, since that is the
  // default set.
  if (args.compare && args.only.size !== FLOWS.length) {
    throw new Error('--compare measures the first-run and in-page figures: no --only');
  }
  return args;
}

/** `NAME=DIR,...`: names of letters, digits, "." "_" "-", none twice, none "main". */
function parseBuilds(list: string): NamedBuild[] {
  const builds = list.split(',').map((item) => {
    const [name, dir] = item.split('=');
    // "old=dist/a" gives the name "old" and the folder "dist/a"; "old" alone leaves dir undefined
    // and is refused.
    if (!/^[\w.-]+$/.test(name ?? '') || !dir) {
      throw new Error(`--compare takes NAME=DIR[,NAME=DIR...], not "${item}"`);
    }
    return { name, root: buildFolder(`--compare ${name}`, dir) };
  });
  // With "main" in the list, one size test catches a repeated name and a second "main" alike:
  // "a=x,a=y" makes three names but a set of two.
  const names = ['main', ...builds.map((b) => b.name)];
  if (new Set(names).size !== names.length) {
    throw new Error('--compare: each build needs a name of its own, and "main" is the base');
  }
  return builds;
}

/**
 * Resolves a relative folder against the working directory, not ROOT, and stops on a wrong one
 * here instead of in the middle of a measurement.
 */
function buildFolder(what: string, dir: string): string {
  const root = resolve(dir);
  if (!existsSync(join(root, 'index.html'))) {
    throw new Error(`${what}: ${root} holds no index.html (a build's browser folder)`);
  }
  return root;
}

/**
 * Settles when the child process ends. The collected output is shown only on failure; a child
 * ended by a signal has a null code and so rejects too.
 */
function build(project: string): Promise<void> {
  return new Promise((resolve, reject) => {
    // The app's own build script, so the bench builds both projects with the app's settings.
    const child = spawn('npm', ['run', 'build', '--', project, '--configuration', 'production'], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both streams are read into one string as they arrive, which also keeps the pipes from
    // filling up and blocking the child.
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    // Covers an npm that cannot be started, in which case an exit event may never come.
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`ng build ${project} failed:\n${output}`)),
    );
  });
}

/**
 * Compare mode returns early with its own run. Otherwise the order is builds, service, hosts,
 * links, browser, flows, teardown and last the report, each step using what the one before it
 * made.
 */
async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  if (args.compare) {
    if (args.build) {
      console.log('Building the app, the lean app and the conventional build (production)...');
      await Promise.all(['mobile-tesmar', 'bench-lean', 'bench-conventional'].map(build));
    }
    // The default folder is checked only after the build, since dist may not exist before it.
    const base =
      args.base ?? buildFolder('the app', join(ROOT, 'dist', 'mobile-tesmar', 'browser'));
    // The base goes first under the name that parseBuilds keeps free. reportedRuns is not passed
    // on, as it counts only for the reported rows.
    await compareBuilds({
      builds: [{ name: 'main', root: base }, ...args.compare],
      distRoot: join(ROOT, 'dist'),
      runs: args.runs,
      profiles: args.profiles,
      json: args.json,
    });
    return;
  }
  // Time and load are taken before the builds, so the builds count in the running time but not in
  // the load at the start.
  const started = Date.now();
  const loadAtStart = loadavg()[0];
  if (args.build) {
    console.log(
      'Building the app, the lean app, the bare shell and the conventional build (production, same settings)...',
    );
    // The builds run side by side, and one failure rejects the whole step, so nothing is measured
    // on a partly built set.
    await Promise.all([
      build('mobile-tesmar'),
      build('bench-lean'),
      build('bench-shell'),
      build('bench-conventional'),
    ]);
  }
  const service = await startService({ tokenPort: 0, apiPort: 0, controls: true });
  const { client_id, client_secret } = service.appConfig;
  const appRoot = join(ROOT, 'dist', 'mobile-tesmar', 'browser');
  const sameOriginConfig = { sameOrigin: true, client_id, client_secret };
  // The addresses come from the started service, so the hosts that forward to it have to start
  // after it.
  const upstreams = { token: new URL(service.tokenUrl).origin, api: service.apiUrl };
  // The first two hosts serve the same app build: one with upstreams on its own origin, the other
  // with the service's own configuration and no upstreams.
  const [sameOrigin, crossOrigin, shell, conventional, lean] = await Promise.all([
    startAppHost({ root: appRoot, appConfig: sameOriginConfig, upstreams }),
    startAppHost({ root: appRoot, appConfig: service.appConfig }),
    startAppHost({ root: join(ROOT, 'dist', 'bench-shell', 'browser') }),
    startAppHost({
      root: join(ROOT, 'dist', 'bench-conventional', 'browser'),
      appConfig: sameOriginConfig,
      upstreams,
    }),
    startAppHost({
      root: join(ROOT, 'dist', 'bench-lean', 'browser'),
      appConfig: sameOriginConfig,
      upstreams,
    }),
  ]);
  // The names on the left rely on the order of the hosts in the array; swapping two would file one
  // build's figures under another.
  const [appLink, leanLink, conventionalLink] = await Promise.all(
    [sameOrigin, lean, conventional].map((host) => startShapedLink(host.url)),
  );
  const browser = await launch();
  const report = new Report();
  report.note(
    `CPU slowed down ${CPU_SLOWDOWN}x through the DevTools protocol; phone viewport 390x844; ` +
      `${args.runs} runs per figure (${args.reportedRuns} for the reported rows), ` +
      'p50 / p90 [min-max], judged on p90.',
  );
  report.note(
    `Rows named after a profile (${args.profiles.map(describe).join('; ')}) cross a link on ` +
      'loopback in front of the host: every byte of the page and of its offline worker, latency ' +
      'per request, bandwidth per connection, one round trip to open a connection. The reported ' +
      'rows keep their former conditions: loopback, round-trip time injected at the service on ' +
      'every response, preflights included, without jitter.',
  );
  report.note(
    'Nothing is faked or shortened: on the web the 2000 ms splash delay hides nothing, and the ' +
      '3000 ms connect delay runs only on a connect event, which no flow here causes.',
  );
  const ctx: BenchContext = {
    browser,
    report,
    control: new ServiceControl(service.state),
    runs: args.runs,
    sameOrigin,
    crossOrigin,
    shell,
    conventional,
    links: { app: appLink, lean: leanLink, conventional: conventionalLink },
  };
  const links = [appLink, leanLink, conventionalLink];
  try {
    // Each flow in turn; one that fails is a missed row, and the others still run.
    const run = async (flow: Flow, label: string, measure: () => Promise<void>) => {
      // A flow left out by --only adds no row. A rejection is recorded under the label and goes no
      // further, so the next call still runs.
      if (args.only.has(flow)) {
        await measure().catch((error: unknown) => report.failed(label, error));
      }
    };
    // The profile rows get their delay from the links, so the service must add none of its own or
    // it would count twice.
    ctx.control.setLatency(0);
    for (const profile of args.profiles) {
      // All links change together before the flows, so the builds are measured under the same
      // conditions.
      links.forEach((link) => link.setProfile(profile));
      await run('first-run', `first-run, ${profile.name}`, () => firstRuns(ctx, profile));
      await run('in-page', `in-page, ${profile.name}`, () => firstInPage(ctx, profile));
    }
    links.forEach((link) => link.setProfile(null));
    // A shallow copy: only the run count differs, while browser, report and control are shared, so
    // setting the latency through either context acts on the same service.
    const former: BenchContext = { ...ctx, runs: args.reportedRuns };
    await run('start-up', 'start-up', () => startUp(former));
    for (const rtt of RTTS) {
      former.control.setLatency(rtt);
      await run('lookup', `lookup @${rtt} ms`, () => lookups(former, rtt));
      await run('sign-in', `sign-in @${rtt} ms`, () => signIns(former, rtt));
    }
    // The loop ends with 300 ms set, so this goes back to 150 ms for the last three flows.
    former.control.setLatency(RTTS[0]);
    await run('history', 'history', () => historyAndInteractions(former));
    await run('live', 'live', () => liveRefresh(former));
    await run('chips', 'chips', () => chipToggles(former));
  } finally {
    // The browser goes first, so no page still holds connections while the links, hosts and
    // service shut down. This also runs when something outside a flow throws.
    await browser.close();
    await Promise.all([
      ...links.map((link) => link.close()),
      lean.close(),
      sameOrigin.close(),
      crossOrigin.close(),
      shell.close(),
      conventional.close(),
      service.close(),
    ]);
  }
  // The machine is shared: what else ran beside the bench is part of its conditions.
  report.note(
    `Machine load (1-minute average) ${loadAtStart.toFixed(1)} at the start and ` +
      `${loadavg()[0].toFixed(1)} at the end, on ${availableParallelism()} cores.`,
  );
  report.print();
  console.log(`Finished in ${Math.round((Date.now() - started) / 1000)} s.`);
  if (args.json) {
    await report.writeJson(args.json);
    console.log(`Figures written to ${args.json}`);
  }
}

function describe(p: NetworkProfile): string {
  // Divides by 1000 to turn kbit/s into Mbit/s: a downKbps of 1600 reads as 1.6 Mbit/s.
  return `"${p.name}": ${p.rttMs} ms RTT, ${p.downKbps / 1000} Mbit/s down, ${p.upKbps / 1000} Mbit/s up`;
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  // Ends the process explicitly, since an open server or child process could otherwise keep Node
  // running after an error.
  process.exit(1);
});
