// The initial bundle: what the browser must load before the first screen, measured on a fresh
// production build: the page, the scripts and style sheets it names, and every chunk those scripts
// import statically (the page names only the first few of them).
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { initialFiles, kB, totalSize } from './lib/initial-files.mjs';

const repository = join(import.meta.dirname, '..', '..');
execFileSync(process.execPath, [join(repository, 'tools/build.mjs')], { cwd: repository, stdio: 'ignore' });

const files = initialFiles(join(repository, 'dist/field-worker/browser'));
const { raw, gzip } = totalSize(files);
console.log(`initial bundle: ${files.length} files, ${kB(raw)} raw, ${kB(gzip)} gzip`);
