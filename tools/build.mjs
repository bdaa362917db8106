// Builds the app as `ng build` does (any arguments are passed on), with the build's chunk optimizer
// on: it merges the many small chunks that code splitting leaves between the lazily loaded screens,
// so that a screen's code arrives in a few requests instead of a chain of dozens. It is switched on
// only through this environment setting of Angular's build, hence this one place that sets it.
// Then it bundles the screens that start-up leads to into a few files (group-first-screens.mjs),
// writes into the page the script that asks for them early (first-screens.mjs), and brings the
// service worker's manifest up to date (service-worker-manifest.mjs), writes the compressed copies a
// production host serves (compress-build.mjs), and fails when the result is not whole (check-build.mjs).
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { buildProblems } from './check-build.mjs';
import { compressBuild } from './compress-build.mjs';
import { writeFirstScreenHints } from './first-screens.mjs';
import { groupFirstScreens } from './group-first-screens.mjs';
import { refreshServiceWorkerManifest } from './service-worker-manifest.mjs';

const args = process.argv.slice(2);
const ng = join(import.meta.dirname, '..', 'node_modules', '@angular', 'cli', 'bin', 'ng.js');
const { status } = spawnSync(process.execPath, [ng, 'build', ...args], {
  stdio: 'inherit',
  env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
});
if (status === 0) {
  const browserDir = join(outputPath(), 'browser');
  const changes = await groupFirstScreens(browserDir);
  writeFirstScreenHints(browserDir);
  refreshServiceWorkerManifest(browserDir, changes);
  compressBuild(browserDir);
  const problems = buildProblems(browserDir);
  for (const problem of problems) console.error(`Build check: ${problem}`);
  if (problems.length > 0) console.error(`The build in ${browserDir} is not whole: ${problems.length} faults above.`);
  process.exitCode = problems.length === 0 ? 0 : 1;
} else {
  process.exitCode = status ?? 1;
}

/** The build's output folder: `--output-path`, else the one of angular.json, else Angular's default. */
function outputPath() {
  const index = args.findIndex((arg) => arg === '--output-path' || arg.startsWith('--output-path='));
  if (index >= 0) return resolve(args[index].includes('=') ? args[index].split('=')[1] : args[index + 1]);
  const workspace = JSON.parse(readFileSync('angular.json', 'utf8'));
  const [name, project] = Object.entries(workspace.projects)[0];
  return resolve(project.architect.build.options.outputPath ?? join('dist', name));
}
