import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { CONTENT_TYPES as TYPES, closeServer, listenOnLoopback } from './loopback-server';
import { extname, join, normalize, sep } from 'node:path';

export interface AppServerOptions {
  /** The production build's browser folder. */
  root: string;
  /** The runtime configuration served as /app-config.json; absent means 404. */
  appConfig?: object;
}

export interface AppServer {
  url: string;
  /** Replaces what /app-config.json serves from the next request on. */
  setAppConfig(appConfig: object | undefined): void;
  close(): Promise<void>;
}

/** Serves the built app on a free loopback port, the way a plain static host would. */
export async function startAppServer(options: AppServerOptions): Promise<AppServer> {
  const root = normalize(options.root);
  let appConfig = options.appConfig;
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    if (path === '/app-config.json') {
      if (appConfig) {
        res.writeHead(200, { 'content-type': TYPES['.json'], 'cache-control': 'no-store' });
        res.end(JSON.stringify(appConfig));
      } else {
        res.writeHead(404).end();
      }
      return;
    }
    const file = normalize(join(root, path === '/' ? 'index.html' : path));
    if (file !== root && !file.startsWith(root + sep)) {
      res.writeHead(403).end();
      return;
    }
    readFile(file).then(
      (body) => {
        res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
        res.end(body);
      },
      () => res.writeHead(404).end(),
    );
  });
  const url = await listenOnLoopback(server);
  return {
    url,
    setAppConfig: (next) => {
      appConfig = next;
    },
    close: () => closeServer(server),
  };
}
