// `npm run bench:load`: the reference service under load, on loopback only, bounded in count and
// time. The service runs in a process of its own (a fresh file database), so that the load
// generator does not share its event loop.
//
// 1. History: CONCURRENCY clients read the latest HISTORY_ROWS signals of one account over
//    kept-alive connections for HISTORY_SECONDS; meanwhile a probe opens a fresh connection every
//    PROBE_EVERY_MS and times its answer (what a newly started app waits).
// 2. Token endpoint: SIGN_INS sign-ins sent at once, in SIGN_IN_WAVES waves; the answers counted
//    by kind, the client's times and the service's own grant time (its Server-Timing).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { clientDefaults } from '../../server/src/config';

const CONCURRENCY = 200;
const HISTORY_ROWS = 250;
const HISTORY_SECONDS = 20;
const PROBE_EVERY_MS = 500;
const SIGN_INS = 200;
const SIGN_IN_WAVES = 3;
const CSID = '1001';
const ROOT = join(__dirname, '..', '..');

interface Answer {
  status: number;
  ms: number;
  body: string;
  headers: Record<string, string | string[] | undefined>;
}

/**
 * Sends one request and times it from just before it is created until the last byte of the body,
 * so connecting and queueing for a socket are included. Any HTTP status resolves, and callers must
 * check it themselves. Only transport errors reject.
 */
function send(
  url: string,
  options: {
    method?: string;
    headers?: Record<string, string>;
    body?: string;
    /**
     * An agent reuses its kept-alive sockets, while false gives the request a new connection that
     * is not pooled.
     */
    agent: Agent | false;
  },
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const req = request(
      url,
      { method: options.method ?? 'GET', headers: options.headers, agent: options.agent },
      (res) => {
        // Chunks are joined as bytes before decoding, since a multi-byte character may be split
        // between two of them.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            ms: performance.now() - started,
            body: Buffer.concat(chunks).toString('utf8'),
            headers: res.headers,
          }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

/**
 * Nearest-rank percentile over values that must already be in ascending order. For 200 values and
 * p = 99, the rank is ceil(198) = 198, so index 197 is returned. An empty list gives NaN.
 */
function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) {
    return NaN;
  }
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/**
 * Sorts a copy numerically, leaving the caller's array as it was. With no samples the count is 0
 * and the other figures are NaN, which JSON.stringify prints as null.
 */
function summary(times: readonly number[]) {
  const sorted = [...times].sort((a, b) => a - b);
  const round = (n: number) => Math.round(n);
  return {
    count: sorted.length,
    p50: round(percentile(sorted, 50)),
    p99: round(percentile(sorted, 99)),
    max: round(sorted.at(-1) ?? NaN),
  };
}

/** Starts `npm run service` on free loopback ports and resolves with its addresses. */
async function startService(
  dataDir: string,
): Promise<{ child: ChildProcess; tokenUrl: string; apiUrl: string }> {
  // Node is started directly, without npm or a shell in between, so the handle belongs to the
  // service process and the later SIGTERM reaches it. The listed variables come after the
  // inherited environment and therefore override it.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(ROOT, 'server', 'src', 'main.ts')],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        TOKEN_PORT: '0',
        API_PORT: '0',
        SERVICE_HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        SIMULATOR_INTERVAL_MS: '0',
        TESMAR_CONTROLS: '',
        SERVICE_LOG: '',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  // Output is accumulated because the two addresses may arrive in separate chunks. The promise
  // resolves once both patterns match, and later chunks or an exit after that no longer change its
  // outcome.
  let out = '';
  return new Promise((resolve, reject) => {
    child.once('exit', (code) =>
      reject(new Error(`the service stopped (${code}) before it listened`)),
    );
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const token = /Token endpoint\s+(\S+)/.exec(out)?.[1];
      const api = /API\s+(\S+)/.exec(out)?.[1];
      if (token && api) {
        resolve({ child, tokenUrl: token, apiUrl: api });
      }
    });
  });
}

/**
 * Builds the URL-encoded body that FORM_HEADERS announces, with the client's credentials taken
 * from the server's own defaults. The history load uses it once to get a token, and the sign-in
 * load sends it for every attempt.
 */
function signInForm(): string {
  const { client_id, client_secret } = clientDefaults();
  return new URLSearchParams({
    grant_type: 'password',
    username: 'demo',
    password: 'demo',
    tenant: 'null',
    scope: 'api ventasapi offline_access',
    client_id,
    client_secret,
  }).toString();
}

const FORM_HEADERS = { 'content-type': 'application/x-www-form-urlencoded' };

async function historyLoad(tokenUrl: string, apiUrl: string) {
  // As many sockets as clients, so no client waits in the agent's queue for another's connection.
  const agent = new Agent({ keepAlive: true, maxSockets: CONCURRENCY });
  const signIn = await send(tokenUrl, {
    method: 'POST',
    headers: FORM_HEADERS,
    body: signInForm(),
    agent: false,
  });
  const token = (JSON.parse(signIn.body) as { access_token: string }).access_token;
  const url = `${apiUrl}/api/tsm/v1/acc/history/${CSID}/${HISTORY_ROWS}`;
  const headers = { authorization: `Bearer ${token}` };
  const times: number[] = [];
  const probes: number[] = [];
  let failed = 0;
  let overThreeSeconds = 0;
  // The clients and the probe share this deadline but look at it only before sending, so a request
  // already under way is finished and recorded.
  const endAt = performance.now() + HISTORY_SECONDS * 1000;
  const client = async () => {
    while (performance.now() < endAt) {
      const answer = await send(url, { headers, agent });
      // A 200 answer with the wrong number of rows also counts as failed. The status is tested
      // first, so the body of another status is not parsed here. Failed answers still add their
      // time to the samples.
      if (answer.status !== 200 || (JSON.parse(answer.body) as unknown[]).length !== HISTORY_ROWS) {
        failed++;
      }
      times.push(answer.ms);
      if (answer.ms > 3000) {
        overThreeSeconds++;
      }
    }
  };
  // Runs beside the clients, but on a new connection each time. Unlike theirs, its failed answers
  // leave no time behind and only raise the shared failure count.
  const probe = async () => {
    while (performance.now() < endAt) {
      const started = performance.now();
      const answer = await send(url, { headers, agent: false });
      if (answer.status === 200) {
        probes.push(answer.ms);
      } else {
        failed++;
      }
      // Keeps the starts about PROBE_EVERY_MS apart: after 120 ms of work it waits 380 ms, and
      // after 600 ms it goes on at once.
      const rest = PROBE_EVERY_MS - (performance.now() - started);
      if (rest > 0) {
        await new Promise((r) => setTimeout(r, rest));
      }
    }
  };
  await Promise.all([...Array.from({ length: CONCURRENCY }, client), probe()]);
  // Closes the kept-alive sockets, which would otherwise stay open to the service after the load
  // has ended.
  agent.destroy();
  return {
    requests: { ...summary(times), perSecond: Math.round(times.length / HISTORY_SECONDS) },
    overThreeSeconds,
    failed,
    freshConnection: summary(probes),
  };
}

async function signInLoad(tokenUrl: string) {
  const body = signInForm();
  const waves = [];
  for (let wave = 0; wave < SIGN_IN_WAVES; wave++) {
    // All sign-ins of a wave start together, and the next wave begins only when each has been
    // answered. A transport error in one of them rejects the whole load.
    const answers = await Promise.all(
      Array.from({ length: SIGN_INS }, () =>
        send(tokenUrl, { method: 'POST', headers: FORM_HEADERS, body, agent: false }),
      ),
    );
    const kinds: Record<string, number> = {};
    const grantMs: number[] = [];
    for (const a of answers) {
      // Refusals are grouped by status and error code, so a 400 with the error "invalid_grant" is
      // counted under "400 invalid_grant".
      const kind =
        a.status === 200
          ? 'granted'
          : `${a.status} ${(JSON.parse(a.body) as { error?: string }).error ?? ''}`;
      kinds[kind] = (kinds[kind] ?? 0) + 1;
      const timing = /grant;dur=([\d.]+)/.exec(String(a.headers['server-timing'] ?? ''));
      if (a.status === 200 && timing?.[1]) {
        grantMs.push(Number(timing[1]));
      }
    }
    const refused = answers.filter((a) => a.status !== 200).map((a) => a.ms);
    // Granted and refused times are summarised apart, because mixing them would hide how long a
    // successful sign-in takes.
    waves.push({
      answers: kinds,
      granted: summary(answers.filter((a) => a.status === 200).map((a) => a.ms)),
      refused: summary(refused),
      serviceGrantMs: summary(grantMs),
    });
  }
  return waves;
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tesmar-load-'));
  const service = await startService(dataDir);
  try {
    console.log(`History: ${CONCURRENCY} clients, ${HISTORY_ROWS} rows, ${HISTORY_SECONDS} s`);
    console.log(JSON.stringify(await historyLoad(service.tokenUrl, service.apiUrl), null, 2));
    console.log(`Token endpoint: ${SIGN_INS} sign-ins at once, ${SIGN_IN_WAVES} waves`);
    console.log(JSON.stringify(await signInLoad(service.tokenUrl), null, 2));
  } finally {
    // The data directory is removed only after the process has exited, so its database files are
    // no longer in use. The finally block does this even when a load throws.
    service.child.kill('SIGTERM');
    await new Promise((r) => service.child.once('exit', r));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
