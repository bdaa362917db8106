// Writes the service worker's manifest (ngsw.json) anew with Angular's own generator, the `ngsw-config`
// tool of @angular/service-worker, once the steps after Angular's build have changed the page and
// its files: the worker refuses a version whose files do not match their hashes, and would then
// serve the app from the network only. It runs before the compressed copies are written, which the
// worker never fetches.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, relative } from 'node:path';

const GENERATOR = join(import.meta.dirname, '..', 'node_modules', '@angular', 'service-worker', 'ngsw-config.js');

/** Rewrites the manifest of the build in `browserDir` from the service worker's configuration; a build without one is left as it is. */
export function writeServiceWorkerManifest(browserDir, configFile) {
  if (!existsSync(join(browserDir, 'ngsw.json'))) return;
  // The generator takes both paths relative to the folder it runs in.
  const cwd = process.cwd();
  execFileSync(process.execPath, [GENERATOR, relative(cwd, browserDir), relative(cwd, configFile)], { cwd, stdio: 'inherit' });
}
