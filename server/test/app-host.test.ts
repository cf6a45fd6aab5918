/*
 * Runs the production host on real sockets and checks the bytes and headers it sends. Most tests
 * put it between a temporary build folder and a small recording server, so that a test can tell
 * what was served from disk, what was forwarded and what was refused. Odd request lines go out
 * over a plain socket, since an ordinary client would rewrite them. The last tests start the real
 * service, first alone and then behind the host, where both share a key so that failed sign-ins
 * count against the client's address and not the host's.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request as send, type Server } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppHost, type AppHost } from '../src/app-host';
import { startService } from '../src/service';
import { CLIENT_ID, CLIENT_SECRET } from './helpers';

/**
 * The body stays a Buffer because compressed bytes would be damaged by conversion to text.
 */
interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A raw request: fetch would decompress and hide what the host sent. */
function get(
  url: string,
  path: string,
  headers: Record<string, string> = {},
  method = 'GET',
  body = '',
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // `new URL` normalises the path before it is sent, so a request line that must arrive exactly
    // as written goes through `raw` instead.
    const outgoing = send(new URL(path, url), { method, headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (part: Buffer) => parts.push(part));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }),
      );
    });
    // Without this a refused connection would leave the promise unsettled until the test times
    // out.
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

/** Sends a request line and headers as written, and answers what came back until the host closed. */
function raw(url: string, head: string): Promise<string> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect({ host: hostname, port: Number(port) }, () => {
      // `head` comes without its last line break, so a header can be added here. `connection:
      // close` asks the server to close after answering, which fires `end` below and settles the
      // promise.
      socket.end(`${head}\r\nconnection: close\r\n\r\n`);
    });
    const parts: Buffer[] = [];
    socket.on('data', (part: Buffer) => parts.push(part));
    // latin1 turns each byte into one character, so whatever comes back can be shown in a failure
    // message.
    socket.on('end', () => resolve(Buffer.concat(parts).toString('latin1')));
    socket.on('error', reject);
  });
}

/**
 * An answer without a status line gives NaN, which equals no expected status, so the test fails
 * instead of passing by accident.
 */
const statusOf = (answer: string): number => Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1]);

/**
 * The hash in the name is what earns the long cache time below; `app-worker.js`, without one, must
 * be revalidated.
 */
const MAIN = 'main-GJDDVS2B.js';
/**
 * 50 repeats of 32 characters give 1600 bytes of very repetitive text, which compresses well.
 */
const MAIN_TEXT = 'console.log("the first bundle");'.repeat(50);

describe('the production host', () => {
  let root: string;
  let upstream: Server;
  let upstreamUrl: string;
  // Tests empty this list by setting its length to 0, because the upstream's handler keeps adding
  // to this same array.
  const forwarded: string[] = [];
  const forwardedHeaders: Record<string, string | string[] | undefined>[] = [];
  let host: AppHost;
  // A server the host must never reach: it stands for any other host on the network.
  let other: Server;
  let otherPort: number;
  const reachedOther: string[] = [];

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'app-host-'));
    mkdirSync(join(root, 'icons'));
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(root, MAIN), MAIN_TEXT);
    writeFileSync(join(root, 'manifest.webmanifest'), '{"name":"app"}');
    writeFileSync(join(root, 'ngsw.json'), '{}');
    writeFileSync(join(root, 'app-worker.js'), 'importScripts("./ngsw-worker.js");');
    writeFileSync(join(root, 'icons', 'icon-192.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    // A request is recorded once its body is complete, so an entry such as `POST /connect/token
    // grant_type=password` shows the body arrived too.
    upstream = createServer((req, res) => {
      let body = '';
      req.on('data', (part: Buffer) => (body += part.toString()));
      req.on('end', () => {
        // `trim` drops the space left at the end when there is no body.
        forwarded.push(`${req.method} ${req.url} ${body}`.trim());
        forwardedHeaders.push(req.headers);
        // A 201 and a header of its own make this answer easy to tell from one the host makes
        // itself.
        res.writeHead(201, { 'content-type': 'application/json', 'x-upstream': 'yes' });
        res.end('{"answered":true}');
      });
    });
    // Port 0 lets the system choose a free port. The host needs this address in its options, so it
    // starts last.
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
    upstreamUrl = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
    other = createServer((req, res) => {
      reachedOther.push(`${req.method} ${req.url}`);
      res.end();
    });
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    otherPort = (other.address() as AddressInfo).port;
    // Token and API requests go to one upstream, so a single list shows what was forwarded and in
    // which order.
    host = await startAppHost({
      root,
      appConfig: { sameOrigin: true },
      upstreams: { token: upstreamUrl, api: upstreamUrl },
      brotli: true,
      hostKey: 'key of this start',
    });
  });

  afterAll(async () => {
    // The host closes before the servers behind it, because `close` on a server calls back only
    // when its connections have ended.
    await host.close();
    await new Promise((resolve) => upstream.close(resolve));
    await new Promise((resolve) => other.close(resolve));
    rmSync(root, { recursive: true, force: true });
  });

  // Brotli is preferred when the client accepts both encodings. With `identity` or an empty header
  // the file goes out as it is, without a content-encoding.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('with accept-encoding "%s" sends %s', async (accepted, encoding) => {
    const answer = await get(host.url, `/${MAIN}`, { 'accept-encoding': accepted });

    expect(answer.headers['content-encoding']).toBe(encoding);
    // `vary` is needed on the plain answer as well; otherwise a shared cache could give one
    // client's encoding to another that cannot read it.
    expect(answer.headers['vary']).toBe('accept-encoding');
    const text =
      encoding === 'br'
        ? brotliDecompressSync(answer.body)
        : encoding === 'gzip'
          ? gunzipSync(answer.body)
          : answer.body;
    expect(text.toString()).toBe(MAIN_TEXT);
    // The length counts the bytes sent, after compression, not the size of the file.
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
  });

  // A hashed name may be cached for a year (31536000 seconds is 365 days) because new content gets
  // a new name. Fixed names must be revalidated, or a browser would keep an old build.
  // `/app-config.json` comes from the `appConfig` option, as the setup writes no such file.
  it.each([
    [`/${MAIN}`, 'public, max-age=31536000, immutable', 'text/javascript; charset=utf-8'],
    ['/', 'no-cache', 'text/html; charset=utf-8'],
    ['/index.html', 'no-cache', 'text/html; charset=utf-8'],
    ['/app-worker.js', 'no-cache', 'text/javascript; charset=utf-8'],
    ['/ngsw.json', 'no-cache', 'application/json; charset=utf-8'],
    ['/manifest.webmanifest', 'no-cache', 'application/manifest+json; charset=utf-8'],
    ['/icons/icon-192.png', 'no-cache', 'image/png'],
    ['/app-config.json', 'no-store', 'application/json; charset=utf-8'],
  ])('serves %s with cache-control "%s" as %s', async (path, cacheControl, type) => {
    const answer = await get(host.url, path);

    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
    expect(answer.headers['content-type']).toBe(type);
  });

  it.each([
    ['/missing.js', 404],
    // An encoded slash survives the URL parser and would climb out of the build folder.
    ['/..%2f..%2fetc%2fpasswd', 403],
  ])('answers %s with %i', async (path, status) => {
    // A missing script gets a 404 and not `index.html`, which a browser would try to run as code.
    expect((await get(host.url, path)).status).toBe(status);
  });

  it('forwards the token endpoint and the API with their answers, and nothing else', async () => {
    forwarded.length = 0;
    const token = await get(host.url, '/connect/token', {}, 'POST', 'grant_type=password');
    const api = await get(host.url, '/api/user/profile?x=1');
    // This path begins with the letters `/api` but is not under `/api/`, so it must not show up in
    // `forwarded`.
    await get(host.url, '/apiary.js');

    expect([token.status, api.status]).toEqual([201, 201]);
    expect(api.headers['x-upstream']).toBe('yes');
    expect(api.body.toString()).toBe('{"answered":true}');
    expect(forwarded).toEqual([
      'POST /connect/token grant_type=password',
      'GET /api/user/profile?x=1',
    ]);
  });

  // `%E0%A4%A` ends in the middle of an escape, and `decodeURIComponent` throws on it.
  it.each([
    ['a malformed percent-escape', 'GET /%E0%A4%A HTTP/1.1'],
    ['a malformed percent-escape in an API path', 'GET /api/user/%E0%A4%A HTTP/1.1'],
    ['an absolute URL of a foreign scheme', 'GET https://127.0.0.1:1/api/x HTTP/1.1'],
    ['an asterisk', 'OPTIONS * HTTP/1.1'],
  ])('answers a request line with %s 400 and goes on serving', async (_what, line) => {
    const answer = await raw(host.url, `${line}\r\nhost: x`);

    expect(statusOf(answer), answer).toBe(400);
    // A further request shows that the error was contained and the host still answers.
    expect((await get(host.url, '/index.html')).status).toBe(200);
  });

  // Resolved against a base URL, these three forms name another host; URL parsers read a backslash
  // as a slash in http URLs. They are functions because the table is built before `beforeAll` has
  // set `otherPort`.
  it.each([
    ['an absolute URL', (port: number) => `GET http://127.0.0.1:${port}/api/x HTTP/1.1`],
    ['a network-path reference', (port: number) => `GET //127.0.0.1:${port}/api/x HTTP/1.1`],
    ['a backslash after the slash', (port: number) => `GET /\\127.0.0.1:${port}/api/x HTTP/1.1`],
  ])('forwards %s to no other host: 400', async (_what, line) => {
    forwarded.length = 0;
    reachedOther.length = 0;
    const answer = await raw(host.url, `${line(otherPort)}\r\nhost: x`);

    expect(statusOf(answer), answer).toBe(400);
    // The status alone would not show that nothing was sent before the refusal, so both recording
    // servers must have seen no request.
    expect(reachedOther).toEqual([]);
    expect(forwarded).toEqual([]);
  });

  it("passes the client's address with the key of this start, never the client's own claims", async () => {
    forwardedHeaders.length = 0;
    // The client sends both headers itself. The host must replace them with the socket's address
    // and its own key, because the service counts failed sign-ins by the address that comes with
    // that key.
    await get(host.url, '/api/user/profile', {
      'x-tesmar-client-address': '203.0.113.9',
      'x-tesmar-host-key': 'a guess',
    });

    expect(forwardedHeaders).toHaveLength(1);
    expect(forwardedHeaders[0]).toMatchObject({
      'x-tesmar-client-address': '127.0.0.1',
      'x-tesmar-host-key': 'key of this start',
    });
  });
});

describe('the service', () => {
  it.each([
    ['GET /%E0%A4%A HTTP/1.1', 400],
    ['GET https://127.0.0.1:1/api/x HTTP/1.1', 400],
    ['GET http://127.0.0.1:1/__control HTTP/1.1', 400],
    ['GET //api/x HTTP/1.1', 400],
    ['OPTIONS * HTTP/1.1', 400],
  ])('answers "%s" with %i on both ports', async (line, status) => {
    // The controls are on so that the absolute URL of `/__control` aims at a route that exists;
    // the 400 must then come from the form of the request line.
    const service = await startService({ tokenPort: 0, apiPort: 0, controls: true });
    try {
      // `tokenUrl` is reduced to its origin, because `raw` sends a path of its own.
      for (const url of [service.apiUrl, new URL(service.tokenUrl).origin]) {
        const answer = await raw(url, `${line}\r\nhost: 127.0.0.1`);
        expect(statusOf(answer), answer).toBe(status);
      }
    } finally {
      await service.close();
    }
  });
});

describe('the production host in front of the service', () => {
  /** A password grant sent through the host from one loopback address of many (127.0.0.0/8 is all loopback). */
  function signIn(url: string, from: string, username: string, password: string): Promise<number> {
    const form = new URLSearchParams({
      grant_type: 'password',
      username,
      password,
      tenant: 'null',
      client_id: CLIENT_ID,
      client_secret: CLIENT_SECRET,
    }).toString();
    return new Promise((resolve, reject) => {
      const outgoing = send(
        new URL('/connect/token', url),
        {
          method: 'POST',
          localAddress: from,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        },
        (res) => {
          // The body is not needed but must be drained, otherwise `end` never fires and the
          // promise stays open.
          res.resume();
          res.on('end', () => resolve(res.statusCode ?? 0));
        },
      );
      outgoing.on('error', reject);
      outgoing.end(form);
    });
  }

  it("holds back the address that failed, not the host's other clients", async () => {
    const hostKey = 'key of this start';
    // The service and the host get the same key; only with it does the service count by the
    // address the host passes on.
    const service = await startService({
      tokenPort: 0,
      apiPort: 0,
      hostKey,
      signInThrottle: { addressAttempts: 3 },
    });
    const root = mkdtempSync(join(tmpdir(), 'app-host-'));
    const host = await startAppHost({
      root,
      upstreams: { token: new URL(service.tokenUrl).origin, api: service.apiUrl },
      hostKey,
    });
    try {
      const failures = [];
      // Four names fail once each, so no name reaches a limit of its own. The address has 3 free
      // failures, and the fourth starts its hold.
      for (const username of ['demo', 'jtorres', 'aokafor', 'mwebb']) {
        failures.push(await signIn(host.url, '127.0.0.2', username, 'wrong'));
      }
      expect(failures).toEqual([400, 400, 400, 400]);
      // This name has not failed yet, so the 30 seconds come from the address alone.
      expect(service.state.throttle.waitSeconds('kpatel', '127.0.0.2')).toBe(30);

      // The same name and password succeed from one address and fail from the other, and the
      // success does not lift the hold of the first address.
      expect(await signIn(host.url, '127.0.0.3', 'kpatel', 'tech')).toBe(200);
      expect(await signIn(host.url, '127.0.0.2', 'kpatel', 'tech')).toBe(400);
    } finally {
      await host.close();
      await service.close();
      rmSync(root, { recursive: true, force: true });
    }
  });
});
