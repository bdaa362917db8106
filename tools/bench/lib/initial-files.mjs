// The files a browser must load before a build's first screen can start: the page, the scripts and
// style sheets it names, and every chunk those scripts import statically (build-files.mjs).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { namedInPage, withStaticImports } from '../../build-files.mjs';

/** The initial files of the build in `dist` (its browser folder), page first, each with its raw and gzip size. */
export function initialFiles(dist) {
  const page = readFileSync(join(dist, 'index.html'));
  const seen = withStaticImports(namedInPage(page.toString()), (file) => readFileSync(join(dist, file), 'utf8'));
  const sized = (name, content) => ({ file: name, raw: content.length, gzip: gzipSync(content).length });
  return [sized('index.html', page), ...[...seen].map((file) => sized(file, readFileSync(join(dist, file))))];
}

/** The summed sizes of a list of files. */
export function totalSize(files) {
  return files.reduce((sum, file) => ({ raw: sum.raw + file.raw, gzip: sum.gzip + file.gzip }), { raw: 0, gzip: 0 });
}

/** A size in kilobytes of 1,000 bytes, as Angular's build prints its sizes. */
export const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
