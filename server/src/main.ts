// `npm run service`: the monitoring service alone, with its settings from the environment.
import { startService } from './service';
import { settingsFromEnv } from './settings';

async function main(): Promise<void> {
  const settings = settingsFromEnv();
  const service = await startService(settings);
  console.log(`Token endpoint  ${service.tokenUrl}`);
  console.log(`API             ${service.apiUrl}`);
  console.log(`Data            ${settings.dbPath}`);
  if (service.controlUrl) {
    console.log(`Controls        ${service.controlUrl} (loopback only)`);
  }
  console.log('Demo sign-in    user "demo", password "demo"');
  let stopping = false;
  // Shared by both signals: the flag makes a second Ctrl+C during a slow close do nothing, so
  // close() runs once. The exit code is 0 after a clean close and 1 when it fails.
  const stop = (): void => {
    if (stopping) {
      return;
    }
    stopping = true;
    service.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Bad settings or a failed start end here, with the message alone, without a stack trace, and exit
// code 1.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
