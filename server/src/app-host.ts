import { readFile } from 'node:fs/promises';
import { Agent, createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { forwardedHeaders } from './client-address';
import { CONTENT_TYPES } from './content-types';
import type { TlsFiles } from './http';

/** Where the host forwards the token endpoint and the API (plain HTTP origins). */
export interface Upstreams {
  /** e.g. "http://127.0.0.1:44300": receives "/connect/token". */
  token: string;
  /** e.g. "http://127.0.0.1:44374": receives "/api/...". */
  api: string;
}

/** How long an idle connection stays open for the browser's next request. */
const IDLE_CONNECTION_MS = 65_000;

export interface AppHostOptions {
  /** The production build's browser folder. */
  root: string;
  /** Served as /app-config.json; absent means 404. */
  appConfig?: object;
  /** With upstreams the host serves the service on its own origin, so the browser sends no preflight. */
  upstreams?: Upstreams;
  /** Brotli for the browsers that accept it, gzip for the others; gzip alone without it. */
  brotli?: boolean;
  /** Where to listen; a free loopback port when absent. */
  listen?: { host: string; port: number };
  /** With a certificate the host speaks HTTPS, which a browser needs to install from elsewhere. */
  tls?: TlsFiles;
  /** Shared with the service for this start: with it the service believes the client address the host passes. */
  hostKey?: string;
}

export interface AppHost {
  url: string;
  setAppConfig(appConfig: object | undefined): void;
  close(): Promise<void>;
}

interface Asset {
  type: string;
  raw: Buffer;
  gzip: Buffer;
  brotli: Buffer | undefined;
}

// Origin-form request targets are read against this origin; any other origin after parsing means
// the target named a host of its own ("//host/", "http://host/", "/\\host/").
const OWN_ORIGIN = 'http://app-host.invalid';

/** The target of an origin-form request line ("/path?query"), or undefined for any other form. */
function requestedPath(url: string | undefined): URL | undefined {
  if (url === undefined || !url.startsWith('/') || url.startsWith('//')) {
    return undefined;
  }
  const target = new URL(url, OWN_ORIGIN);
  return target.origin === OWN_ORIGIN ? target : undefined;
}

/** The percent-decoded path, or undefined when an escape is malformed. */
function decodedPath(target: URL): string | undefined {
  try {
    return decodeURIComponent(target.pathname);
  } catch {
    return undefined;
  }
}

function refuse(res: ServerResponse): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  res.writeHead(400, { 'content-type': 'text/plain; charset=utf-8', connection: 'close' });
  res.end('Bad request');
}

/** The build's content-hashed file names ("main-GJDDVS2B.js"): their content never changes. */
const HASHED = /-[A-Za-z0-9_-]{8}\.(?:js|css)$/;

/**
 * A static host for a production build, the way a real web server would serve it: compressed
 * when the browser accepts it, hashed files cached for good, everything else (index.html, the
 * offline worker and its manifest, icons) revalidated; "/connect/token" and "/api/*" forwarded
 * to the monitoring service over kept-alive connections.
 */
export async function startAppHost(options: AppHostOptions): Promise<AppHost> {
  const root = normalize(options.root);
  let appConfig = options.appConfig;
  const assets = new Map<string, Promise<Asset | undefined>>();
  const agent = new Agent({ keepAlive: true, maxSockets: 16 });

  const asset = (file: string): Promise<Asset | undefined> => {
    let found = assets.get(file);
    if (!found) {
      found = readFile(file).then(
        (raw) => ({
          type: CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
          raw,
          gzip: gzipSync(raw, { level: 9 }),
          brotli: options.brotli
            ? brotliCompressSync(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } })
            : undefined,
        }),
        () => undefined,
      );
      assets.set(file, found);
    }
    return found;
  };

  const serveFile = (req: IncomingMessage, res: ServerResponse, path: string): void => {
    const file = normalize(join(root, path === '/' ? 'index.html' : path));
    if (file !== root && !file.startsWith(root + sep)) {
      res.writeHead(403).end();
      return;
    }
    void asset(file).then((found) => {
      if (!found) {
        res.writeHead(404).end();
        return;
      }
      const accepted = String(req.headers['accept-encoding'] ?? '');
      const encoding =
        found.brotli && /\bbr\b/.test(accepted) ? 'br' : /\bgzip\b/.test(accepted) ? 'gzip' : '';
      const body = encoding === 'br' ? found.brotli : encoding === 'gzip' ? found.gzip : found.raw;
      res.writeHead(200, {
        'content-type': found.type,
        'content-length': body?.length ?? 0,
        'cache-control': HASHED.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
        vary: 'accept-encoding',
        ...(encoding ? { 'content-encoding': encoding } : {}),
      });
      res.end(body);
    });
  };

  const forward = (
    req: IncomingMessage,
    res: ServerResponse,
    upstream: string,
    target: URL,
  ): void => {
    // Only to the configured service, whatever the request line named.
    const origin = new URL(upstream);
    const outgoing = request(
      {
        protocol: origin.protocol,
        hostname: origin.hostname,
        port: origin.port,
        path: target.pathname + target.search,
        method: req.method,
        headers: {
          ...forwardedHeaders(req.headers, req.socket.remoteAddress, options.hostKey),
          host: origin.host,
        },
        agent,
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    outgoing.on('error', () => {
      if (!res.headersSent) {
        res.writeHead(502);
      }
      res.end();
    });
    req.pipe(outgoing);
  };

  const route = (req: IncomingMessage, res: ServerResponse): void => {
    const target = requestedPath(req.url);
    const path = target && decodedPath(target);
    if (!target || path === undefined) {
      refuse(res);
      return;
    }
    const upstreams = options.upstreams;
    if (upstreams && path === '/connect/token') {
      forward(req, res, upstreams.token, target);
    } else if (upstreams && path.startsWith('/api/')) {
      forward(req, res, upstreams.api, target);
    } else if (path === '/app-config.json') {
      if (appConfig) {
        res.writeHead(200, { 'content-type': CONTENT_TYPES['.json'], 'cache-control': 'no-store' });
        res.end(JSON.stringify(appConfig));
      } else {
        res.writeHead(404).end();
      }
    } else {
      serveFile(req, res, path);
    }
  };
  // A request that cannot be parsed or routed is the client's fault: answered, never thrown.
  const handle = (req: IncomingMessage, res: ServerResponse): void => {
    try {
      route(req, res);
    } catch {
      refuse(res);
    }
  };
  const server = options.tls ? createTlsServer(options.tls, handle) : createServer(handle);
  // Typing a user name and a password takes longer than Node's 5 s: kept open, the connection the
  // login screen came over carries "Login" too, without a new connection's round trips.
  server.keepAliveTimeout = IDLE_CONNECTION_MS;
  server.headersTimeout = IDLE_CONNECTION_MS + 1000;
  const { host, port } = options.listen ?? { host: '127.0.0.1', port: 0 };
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolve);
  });
  const address = server.address() as AddressInfo;
  const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return {
    url: `${options.tls ? 'https' : 'http'}://${shownHost}:${address.port}`,
    setAppConfig: (next) => {
      appConfig = next;
    },
    close: () => {
      agent.destroy();
      return new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      });
    },
  };
}
