// `npm run build [-- <project>] [ng build options]`: the production build of a project of
// angular.json, whose scripts are then marked for V8 to compile them as they load.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * V8's explicit compile hint: every function of the file is compiled while the file streams in,
 * off the main thread, instead of on its first call, in the middle of drawing the first screen.
 * Engines without it read a comment.
 */
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

const args = process.argv.slice(2);
const ng = join(ROOT, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');
const build = spawnSync(process.execPath, [ng, 'build', ...args], {
  cwd: ROOT,
  stdio: 'inherit',
  // The builder's optimisation of its chunks: the first bundle comes as one file.
  env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
});
if (build.status !== 0) {
  process.exit(build.status ?? 1);
}
markEntryScripts(join(outputPath(args), 'browser'));

/**
 * Where `ng build` wrote the project named first in `args`, or else the workspace's own project
 * (the one at its root), which `ng build` builds when it is given no project.
 */
function outputPath(buildArgs) {
  const given = buildArgs.findIndex((a) => a === '--output-path' || a.startsWith('--output-path='));
  if (given >= 0) {
    const option = buildArgs[given];
    return resolve(ROOT, option.includes('=') ? option.split('=')[1] : buildArgs[given + 1]);
  }
  const workspace = JSON.parse(readFileSync(join(ROOT, 'angular.json'), 'utf8'));
  const named = buildArgs[0] !== undefined && !buildArgs[0].startsWith('-') ? buildArgs[0] : null;
  const project =
    named ?? Object.keys(workspace.projects).find((p) => workspace.projects[p].root === '');
  const configured = workspace.projects[project]?.architect?.build?.options?.outputPath;
  return resolve(ROOT, configured ?? join('dist', project));
}

/**
 * Puts the hint at the top of every script the page loads itself (its lazy chunks load on use),
 * shifts their source maps by that line, and updates their hashes for the offline worker, which
 * refuses a file whose hash differs from its manifest's.
 */
function markEntryScripts(browserDir) {
  const index = readFileSync(join(browserDir, 'index.html'), 'utf8');
  const scripts = [...index.matchAll(/<script\b[^>]*\bsrc="([^"]+\.js)"/g)].map((m) => m[1]);
  const manifestFile = join(browserDir, 'ngsw.json');
  const manifest = existsSync(manifestFile) ? JSON.parse(readFileSync(manifestFile, 'utf8')) : null;
  for (const script of scripts) {
    const file = join(browserDir, script);
    const text = readFileSync(file, 'utf8');
    if (text.startsWith(COMPILE_HINT)) {
      continue;
    }
    const marked = COMPILE_HINT + text;
    writeFileSync(file, marked);
    const mapFile = `${file}.map`;
    if (existsSync(mapFile)) {
      const map = JSON.parse(readFileSync(mapFile, 'utf8'));
      map.mappings = `;${map.mappings}`;
      writeFileSync(mapFile, JSON.stringify(map));
    }
    const url = `/${script}`;
    if (manifest && url in manifest.hashTable) {
      manifest.hashTable[url] = createHash('sha1').update(marked).digest('hex');
    }
  }
  if (manifest) {
    writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
  }
}
