// `npm run bench [-- --json FILE] [--runs N] [--no-build] [--only start-up,lookup,sign-in,history,live,chips]`:
// builds the app, the bare shell and the conventional build, starts the reference service and measures
// every figure of the performance table.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { startService } from '../server/src/service';
import { chipToggles } from './flows/chips';
import { historyAndInteractions } from './flows/history';
import { liveRefresh } from './flows/live-refresh';
import { lookups } from './flows/lookup';
import { signIns } from './flows/sign-in';
import { startUp } from './flows/start-up';
import { startAppHost } from '../server/src/app-host';
import type { BenchContext } from './support/bench-context';
import { CPU_SLOWDOWN, launch } from './support/browser';
import { Report } from './support/report';
import { ServiceControl } from './support/service-control';

const ROOT = join(__dirname, '..');
const RTTS = [150, 300];

/**
 * This one list gives both the Flow type and the names that --only accepts. The order in which
 * flows run is fixed in main, not here or by the argument.
 */
const FLOWS = ['start-up', 'lookup', 'sign-in', 'history', 'live', 'chips'] as const;
type Flow = (typeof FLOWS)[number];

interface Args {
  json?: string;
  runs: number;
  build: boolean;
  only: ReadonlySet<Flow>;
}

/**
 * Reads the arguments from left to right over defaults of five runs, a build and every flow.
 * Options with a value take it by advancing the index, so it is not read as an option itself. Thus
 * "--runs 3 --only lookup,sign-in" gives three runs of two flows, still with a build.
 */
function parseArgs(argv: readonly string[]): Args {
  const args: Args = { runs: 5, build: true, only: new Set(FLOWS) };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--json') {
      args.json = argv[++i];
      if (!args.json) {
        throw new Error('--json needs a file name');
      }
    } else if (a === '--runs') {
      args.runs = Number(argv[++i]);
      // A missing value becomes NaN and is refused here, as are 0, negative numbers, 2.5 and text.
      if (!Number.isInteger(args.runs) || args.runs < 1) {
        throw new Error('--runs needs a whole number');
      }
    } else if (a === '--only') {
      // A missing value turns into one empty name, which is not a known flow, so it fails like a
      // misspelt one.
      const names = (argv[++i] ?? '').split(',');
      const unknown = names.filter((n) => !(FLOWS as readonly string[]).includes(n));
      if (unknown.length) {
        throw new Error(`--only takes some of ${FLOWS.join(',')}`);
      }
      args.only = new Set(names as Flow[]);
    } else if (a === '--no-build') {
      args.build = false;
    } else {
      throw new Error(`unknown argument ${a}`);
    }
  }
  return args;
}

function build(project: string): Promise<void> {
  return new Promise((resolve, reject) => {
    // The app's own build script, so the bench builds both projects with the app's settings.
    const child = spawn('npm', ['run', 'build', '--', project, '--configuration', 'production'], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both streams are gathered in one text that is shown only if the build fails, which keeps the
    // console readable while three builds run together.
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    // Covers the case where npm cannot be started at all, when no exit event may follow.
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`ng build ${project} failed:\n${output}`)),
    );
  });
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const started = Date.now();
  if (args.build) {
    console.log(
      'Building the app, the bare shell and the conventional build (production, same settings)...',
    );
    // The builds run side by side, and one failure stops the bench before the service or a browser
    // is started.
    await Promise.all([build('mobile-tesmar'), build('bench-shell'), build('bench-conventional')]);
  }
  const service = await startService({ tokenPort: 0, apiPort: 0, controls: true });
  const { client_id, client_secret } = service.appConfig;
  const appRoot = join(ROOT, 'dist', 'mobile-tesmar', 'browser');
  // The first two hosts serve the same app files and differ in configuration: one passes token and
  // API upstreams for same-origin use, the other hands the page the service's own configuration.
  // Only the origin of the token URL is passed on, without its path.
  const [sameOrigin, crossOrigin, shell, conventional] = await Promise.all([
    startAppHost({
      root: appRoot,
      appConfig: { sameOrigin: true, client_id, client_secret },
      upstreams: { token: new URL(service.tokenUrl).origin, api: service.apiUrl },
    }),
    startAppHost({ root: appRoot, appConfig: service.appConfig }),
    startAppHost({ root: join(ROOT, 'dist', 'bench-shell', 'browser') }),
    startAppHost({ root: join(ROOT, 'dist', 'bench-conventional', 'browser') }),
  ]);
  const browser = await launch();
  const report = new Report();
  report.note(
    `CPU slowed down ${CPU_SLOWDOWN}x through the DevTools protocol; phone viewport 390x844; ` +
      `${args.runs} runs per figure, median [min-max]; round-trip time injected at the service ` +
      `on every response, preflights included, without jitter.`,
  );
  report.note(
    'Nothing is faked or shortened: on the web the 2000 ms splash delay hides nothing, and the ' +
      '3000 ms connect delay runs only on a connect event, which no flow here causes.',
  );
  // Every flow gets this one context, so they share the browser, the report and the control over
  // the service's latency and log.
  const ctx: BenchContext = {
    browser,
    report,
    control: new ServiceControl(service.state),
    runs: args.runs,
    sameOrigin,
    crossOrigin,
    shell,
    conventional,
  };
  try {
    const on = (flow: Flow) => args.only.has(flow);
    // Start-up is measured without injected latency, so this must precede the loop that raises it.
    ctx.control.setLatency(0);
    if (on('start-up')) {
      await startUp(ctx);
    }
    // The latency is set before the flows run, because they only receive the number for their
    // limits and labels and do not set it themselves.
    for (const rtt of RTTS) {
      ctx.control.setLatency(rtt);
      if (on('lookup')) {
        await lookups(ctx, rtt);
      }
      if (on('sign-in')) {
        await signIns(ctx, rtt);
      }
    }
    // The loop leaves the latency at 300 ms, so it is put back to 150 ms for the remaining flows.
    ctx.control.setLatency(RTTS[0]);
    if (on('history')) {
      await historyAndInteractions(ctx);
    }
    if (on('live')) {
      await liveRefresh(ctx);
    }
    if (on('chips')) {
      await chipToggles(ctx);
    }
  } finally {
    // The browser goes first, so that no page is still using the hosts or the service when they
    // close.
    await browser.close();
    await Promise.all([
      sameOrigin.close(),
      crossOrigin.close(),
      shell.close(),
      conventional.close(),
      service.close(),
    ]);
  }
  // Reached only when all chosen flows have finished. An error in one still closes everything
  // above, but then goes to the handler below without printing the figures.
  report.print();
  console.log(`Finished in ${Math.round((Date.now() - started) / 1000)} s.`);
  if (args.json) {
    await report.writeJson(args.json);
    console.log(`Figures written to ${args.json}`);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  // Ends the process with a failing status at once, even if something still open would keep Node
  // running.
  process.exit(1);
});
