/*
 * Starts the host over a temporary build folder and checks its raw HTTP answers: compression,
 * cache headers, content types, refused paths and forwarding. One small upstream server stands in
 * for both the token endpoint and the API, and writes down what reaches it. The folder and the
 * upstream must exist before the host starts, because the host is given the folder path and the
 * upstream's port. The tests share that one host, and requests go through a helper that leaves the
 * body bytes as they were sent.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request as send, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppHost, type AppHost } from '../src/app-host';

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
    const outgoing = send(new URL(path, url), { method, headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (part: Buffer) => parts.push(part));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }),
      );
    });
    outgoing.on('error', reject);
    // For a GET the default empty string just ends the request; a POST body is written and ended
    // in the same call.
    outgoing.end(body);
  });
}

/**
 * The name carries a hash, so the host may let browsers keep this file for a year. The plain name
 * app-worker.js below must get no-cache instead, though it is a script too.
 */
const MAIN = 'main-GJDDVS2B.js';
/**
 * Fifty repeats of 32 characters make 1600 bytes of very regular text, so a compressed answer
 * differs clearly from the plain one.
 */
const MAIN_TEXT = 'console.log("the first bundle");'.repeat(50);

describe('the production host', () => {
  let root: string;
  let upstream: Server;
  let upstreamUrl: string;
  // Shared by the whole suite and filled by the upstream, so a test that compares it must empty it
  // first.
  const forwarded: string[] = [];
  let host: AppHost;

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'app-host-'));
    mkdirSync(join(root, 'icons'));
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(root, MAIN), MAIN_TEXT);
    writeFileSync(join(root, 'manifest.webmanifest'), '{"name":"app"}');
    writeFileSync(join(root, 'ngsw.json'), '{}');
    writeFileSync(join(root, 'app-worker.js'), 'importScripts("./ngsw-worker.js");');
    writeFileSync(join(root, 'icons', 'icon-192.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    // The line is recorded only once the whole body has arrived. Status 201 and the x-upstream
    // header are unusual enough to show that an answer came from here and not from the host
    // itself.
    upstream = createServer((req, res) => {
      let body = '';
      req.on('data', (part: Buffer) => (body += part.toString()));
      req.on('end', () => {
        forwarded.push(`${req.method} ${req.url} ${body}`.trim());
        res.writeHead(201, { 'content-type': 'application/json', 'x-upstream': 'yes' });
        res.end('{"answered":true}');
      });
    });
    // Port 0 lets the system pick a free port, which can be read only after listening has begun.
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
    upstreamUrl = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
    host = await startAppHost({
      root,
      appConfig: { sameOrigin: true },
      upstreams: { token: upstreamUrl, api: upstreamUrl },
      brotli: true,
    });
  });

  afterAll(async () => {
    await host.close();
    await new Promise((resolve) => upstream.close(resolve));
    rmSync(root, { recursive: true, force: true });
  });

  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('with accept-encoding "%s" sends %s', async (accepted, encoding) => {
    const answer = await get(host.url, `/${MAIN}`, { 'accept-encoding': accepted });

    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['vary']).toBe('accept-encoding');
    const text =
      encoding === 'br'
        ? brotliDecompressSync(answer.body)
        : encoding === 'gzip'
          ? gunzipSync(answer.body)
          : answer.body;
    expect(text.toString()).toBe(MAIN_TEXT);
    // The length must count the bytes sent, after compression, not the 1600 of the file.
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
  });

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
    expect((await get(host.url, path)).status).toBe(status);
  });

  it('forwards the token endpoint and the API with their answers, and nothing else', async () => {
    forwarded.length = 0;
    const token = await get(host.url, '/connect/token', {}, 'POST', 'grant_type=password');
    const api = await get(host.url, '/api/user/profile?x=1');
    // This path starts with the letters "/api" but does not lie under "/api/", so the host must
    // not forward it. A plain prefix check would add a third entry to the list compared below.
    await get(host.url, '/apiary.js');

    expect([token.status, api.status]).toEqual([201, 201]);
    expect(api.headers['x-upstream']).toBe('yes');
    expect(api.body.toString()).toBe('{"answered":true}');
    expect(forwarded).toEqual([
      'POST /connect/token grant_type=password',
      'GET /api/user/profile?x=1',
    ]);
  });
});
