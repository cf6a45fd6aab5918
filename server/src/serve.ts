// `npm run serve`: builds the app once and serves the production build the way a phone should
// get it (compressed, cached, installable), forwarding the token endpoint and the API to a
// monitoring service started here, so the app talks to its own origin alone.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { startAppHost } from './app-host';
import { DEFAULT_APP_PORT, PROJECT_ROOT } from './config';
import { startService } from './service';
import { settingsFromEnv } from './settings';

async function main(): Promise<void> {
  // The certificate is the host's: phones reach the host, the service stays on loopback.
  const { tls, ...settings } = settingsFromEnv();
  const appPort = process.env['APP_PORT'] ? Number(process.env['APP_PORT']) : DEFAULT_APP_PORT;
  if (!Number.isInteger(appPort) || appPort < 1 || appPort > 65535) {
    throw new Error('APP_PORT must be a port number');
  }
  const appHost = process.env['APP_HOST'] || '127.0.0.1';

  if (!process.argv.includes('--no-build')) {
    const build = spawnSync('npm', ['run', 'build'], { cwd: PROJECT_ROOT, stdio: 'inherit' });
    if (build.status !== 0) {
      throw new Error('The build failed');
    }
  }

  // A new key each start: only this host can tell the service whose request it forwards.
  const hostKey = randomBytes(32).toString('base64url');
  const service = await startService({ ...settings, host: '127.0.0.1', hostKey });
  const { client_id, client_secret } = service.appConfig;
  const host = await startAppHost({
    root: join(PROJECT_ROOT, 'dist', 'mobile-tesmar', 'browser'),
    appConfig: { sameOrigin: true, client_id, client_secret },
    upstreams: { token: new URL(service.tokenUrl).origin, api: service.apiUrl },
    brotli: true,
    hostKey,
    listen: { host: appHost, port: appPort },
    ...(tls ? { tls } : {}),
  });
  console.log(`Monitoring service: token endpoint ${service.tokenUrl}, API ${service.apiUrl}`);
  console.log(`App (production build): ${host.url}/`);
  if (appHost !== '127.0.0.1' && appHost !== 'localhost' && !tls) {
    console.log(
      'Plain HTTP from another device: the app opens, but a browser installs it and runs its ' +
        'offline worker and secure store only over HTTPS (TLS_CERT, TLS_KEY) or on localhost.',
    );
  }
  console.log('Demo sign-in: user "demo", password "demo" (demo data)');

  let stopping = false;
  const stop = (): void => {
    if (stopping) {
      return;
    }
    stopping = true;
    Promise.all([host.close(), service.close()]).then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
