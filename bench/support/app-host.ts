import { readFile } from 'node:fs/promises';
import { Agent, createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import {
  CONTENT_TYPES as TYPES,
  closeServer,
  listenOnLoopback,
} from '../../e2e/support/loopback-server';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

/** Where the host forwards the token endpoint and the API (plain HTTP origins). */
export interface Upstreams {
  /** e.g. "http://127.0.0.1:44300": receives "/connect/token". */
  token: string;
  /** e.g. "http://127.0.0.1:44374": receives "/api/...". */
  api: string;
}

export interface AppHostOptions {
  /** The production build's browser folder. */
  root: string;
  /** Served as /app-config.json; absent means 404. */
  appConfig?: object;
  /** With upstreams the host serves the service on its own origin, so the browser sends no preflight. */
  upstreams?: Upstreams;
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
}

/**
 * A static host for a production build, the way a real web server would serve it: gzip when the
 * browser accepts it, hashed files cached for good, index.html revalidated; "/connect/token" and
 * "/api/*" forwarded to the monitoring service over kept-alive connections.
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
          type: TYPES[extname(file)] ?? 'application/octet-stream',
          raw,
          gzip: gzipSync(raw, { level: 9 }),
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
      const gzip = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
      const body = gzip ? found.gzip : found.raw;
      res.writeHead(200, {
        'content-type': found.type,
        'content-length': body.length,
        'cache-control': file.endsWith('index.html') ? 'no-cache' : 'public, max-age=31536000',
        vary: 'accept-encoding',
        ...(gzip ? { 'content-encoding': 'gzip' } : {}),
      });
      res.end(body);
    });
  };

  const forward = (req: IncomingMessage, res: ServerResponse, upstream: string): void => {
    const target = new URL(req.url ?? '/', upstream);
    const outgoing = request(
      target,
      { method: req.method, headers: { ...req.headers, host: target.host }, agent },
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

  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    const upstreams = options.upstreams;
    if (upstreams && path === '/connect/token') {
      forward(req, res, upstreams.token);
    } else if (upstreams && path.startsWith('/api/')) {
      forward(req, res, upstreams.api);
    } else if (path === '/app-config.json') {
      if (appConfig) {
        res.writeHead(200, { 'content-type': TYPES['.json'], 'cache-control': 'no-store' });
        res.end(JSON.stringify(appConfig));
      } else {
        res.writeHead(404).end();
      }
    } else {
      serveFile(req, res, path);
    }
  });
  const url = await listenOnLoopback(server);
  return {
    url,
    setAppConfig: (next) => {
      appConfig = next;
    },
    close: () => {
      agent.destroy();
      return closeServer(server);
    },
  };
}
