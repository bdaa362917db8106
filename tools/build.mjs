// Builds the app as `ng build` does (any arguments are passed on), then bundles the screens that
// start-up leads to into a few files (group-first-screens.mjs), writes into the page the script that
// asks for them early (first-screens.mjs), writes the service worker's manifest anew with Angular's
// own generator (service-worker-manifest.mjs), writes the compressed copies a production host serves
// (compress-build.mjs), and fails when the result is not whole (check-build.mjs).
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { buildProblems } from './check-build.mjs';
import { compressBuild } from './compress-build.mjs';
import { writeFirstScreenHints } from './first-screens.mjs';
import { groupFirstScreens } from './group-first-screens.mjs';
import { writeServiceWorkerManifest } from './service-worker-manifest.mjs';

const args = process.argv.slice(2);
const ng = join(import.meta.dirname, '..', 'node_modules', '@angular', 'cli', 'bin', 'ng.js');
const { status } = spawnSync(process.execPath, [ng, 'build', ...args], { stdio: 'inherit' });
if (status === 0) {
  const { outputPath, serviceWorker } = buildOptions();
  const browserDir = join(outputPath, 'browser');
  await groupFirstScreens(browserDir);
  writeFirstScreenHints(browserDir);
  if (serviceWorker !== undefined) writeServiceWorkerManifest(browserDir, serviceWorker);
  compressBuild(browserDir);
  const problems = buildProblems(browserDir);
  for (const problem of problems) console.error(`Build check: ${problem}`);
  if (problems.length > 0) console.error(`The build in ${browserDir} is not whole: ${problems.length} faults above.`);
  process.exitCode = problems.length === 0 ? 0 : 1;
} else {
  process.exitCode = status ?? 1;
}

/**
 * The build's output folder (`--output-path`, else the one of angular.json, else Angular's default)
 * and the service worker's configuration file that angular.json names, if any.
 */
function buildOptions() {
  const workspace = JSON.parse(readFileSync('angular.json', 'utf8'));
  const [name, project] = Object.entries(workspace.projects)[0];
  const options = project.architect.build.options;
  const serviceWorker = typeof options.serviceWorker === 'string' ? options.serviceWorker : options.serviceWorker ? 'ngsw-config.json' : undefined;
  const index = args.findIndex((arg) => arg === '--output-path' || arg.startsWith('--output-path='));
  if (index >= 0) return { outputPath: resolve(args[index].includes('=') ? args[index].split('=')[1] : args[index + 1]), serviceWorker };
  return { outputPath: resolve(options.outputPath ?? join('dist', name)), serviceWorker };
}
