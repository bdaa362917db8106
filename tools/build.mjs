// Builds the app as `ng build` does (any arguments are passed on), with the build's chunk optimizer
// on: it merges the many small chunks that code splitting leaves between the lazily loaded screens,
// so that a screen's code arrives in a few requests instead of a chain of dozens. It is switched on
// only through this environment setting of Angular's build, hence this one place that sets it.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const ng = join(import.meta.dirname, '..', 'node_modules', '@angular', 'cli', 'bin', 'ng.js');
const { status } = spawnSync(process.execPath, [ng, 'build', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
});
process.exitCode = status ?? 1;
