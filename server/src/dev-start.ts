// `npm start`: the monitoring service and the app's dev server together. The dev server
// forwards the token and API paths to the service, so the app talks to its own origin (no CORS
// preflights); public/app-config.json tells the app so.
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEFAULT_APP_PORT, PROJECT_ROOT } from './config';
import { startService } from './service';
import { settingsFromEnv } from './settings';

async function main(): Promise<void> {
  const settings = settingsFromEnv();
  // An unset or empty APP_PORT gives the default; text such as "abc" becomes NaN and fails the
  // integer check below.
  const appPort = process.env['APP_PORT'] ? Number(process.env['APP_PORT']) : DEFAULT_APP_PORT;
  if (!Number.isInteger(appPort) || appPort < 1 || appPort > 65535) {
    throw new Error('APP_PORT must be a port number');
  }
  // Started first because both files written below need its addresses and client credentials.
  const service = await startService(settings);
  const configPath = join(PROJECT_ROOT, 'public', 'app-config.json');
  const { client_id, client_secret } = service.appConfig;
  const appConfig = { sameOrigin: true, client_id, client_secret };
  writeFileSync(configPath, JSON.stringify(appConfig, null, 2) + '\n');
  // The process id in the name keeps two runs from overwriting each other's proxy file.
  const proxyPath = join(tmpdir(), `tesmar-dev-proxy-${process.pid}.json`);
  // Only scheme, host and port are kept, because the proxy adds the request's own path,
  // /connect/token, to the target.
  const tokenOrigin = new URL(service.tokenUrl).origin;
  // With secure off, the proxy accepts a certificate it cannot verify, such as a self-signed one.
  const proxy = {
    '/connect/token': { target: tokenOrigin, secure: false },
    '/api': { target: service.apiUrl, secure: false },
  };
  writeFileSync(proxyPath, JSON.stringify(proxy, null, 2) + '\n');

  const args = ['ng', 'serve', '--port', String(appPort), '--host', '127.0.0.1'];
  const ng = spawn('npx', [...args, '--proxy-config', proxyPath], {
    cwd: PROJECT_ROOT,
    stdio: 'inherit',
  });
  console.log(`Monitoring service: token endpoint ${service.tokenUrl}, API ${service.apiUrl}`);
  console.log(`App config written to ${configPath}`);
  console.log(`App: http://127.0.0.1:${appPort}/ (starting; ng serve prints when it is ready)`);
  console.log('Demo sign-in: user "demo", password "demo" (demo data)');

  // Killing ng fires its exit event, which calls stop again; the flag lets only the first call,
  // and its exit code, count.
  let stopping = false;
  const stop = (code: number): void => {
    if (stopping) {
      return;
    }
    stopping = true;
    if (ng.exitCode === null) {
      ng.kill('SIGINT');
    }
    // The process ends only once the service has closed; a failed close turns the exit code into
    // 1.
    service.close().then(
      () => process.exit(code),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop(0));
  process.on('SIGTERM', () => stop(0));
  // The code is null when a signal ended ng, which counts as a normal stop.
  ng.on('exit', (code) => stop(code ?? 0));
  // Raised when npx cannot be launched, in which case an exit event may never come.
  ng.on('error', (error) => {
    console.error(`Could not start ng serve: ${error.message}`);
    stop(1);
  });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
