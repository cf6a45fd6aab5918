// `npm run cap -- <command>`: the Capacitor CLI under the Node it needs, both pinned in
// tools/capacitor (installed there on first use), while the app itself stays on the machine's Node.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const TOOLS = join(ROOT, 'tools', 'capacitor');
const BIN = join(TOOLS, 'node_modules', '.bin');

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  if (result.error) {
    throw result.error;
  }
  if (result.status !== 0) {
    process.exit(result.status ?? 1);
  }
}

if (!existsSync(join(BIN, 'cap')) || !existsSync(join(BIN, 'node'))) {
  run('npm', ['ci', '--no-audit', '--no-fund'], { cwd: TOOLS });
}
// The pinned node first on PATH: the CLI and the tools it starts (npm, pod) run under it.
const env = { ...process.env, PATH: `${BIN}${delimiter}${process.env.PATH ?? ''}` };
run(
  join(BIN, 'node'),
  [join(TOOLS, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor'), ...process.argv.slice(2)],
  {
    cwd: ROOT,
    env,
  },
);
