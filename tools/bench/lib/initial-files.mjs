// The files a browser must load before a build's first screen can start: the page, the scripts and
// style sheets it names (modulepreload hints included), and every chunk those scripts import
// statically, however deep. Chunks loaded by `import()` are lazy and left out.
import { readFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import { gzipSync } from 'node:zlib';

const NAMED_IN_PAGE = /<(?:script|link)\b[^>]*?\b(?:src|href)="([^"]+\.(?:js|css))"/g;
// Minified static imports: `import{a as b}from"./chunk-X.js"`, `export{c}from"./chunk-Y.js"` and `import"./chunk-Z.js"`.
const STATIC_IMPORT = /(?:\bfrom|\bimport)\s*"(\.{1,2}\/[^"]+\.js)"/g;

/** The initial files of the build in `dist` (its browser folder), page first, each with its raw and gzip size. */
export function initialFiles(dist) {
  const page = readFileSync(join(dist, 'index.html'));
  const seen = new Set();
  const pending = [...page.toString().matchAll(NAMED_IN_PAGE)].map((match) => posix.normalize(match[1]));
  while (pending.length > 0) {
    const file = pending.shift();
    if (seen.has(file)) continue;
    seen.add(file);
    if (!file.endsWith('.js')) continue;
    const code = readFileSync(join(dist, file), 'utf8');
    for (const match of code.matchAll(STATIC_IMPORT)) pending.push(posix.join(posix.dirname(file), match[1]));
  }
  const sized = (name, content) => ({ file: name, raw: content.length, gzip: gzipSync(content).length });
  return [sized('index.html', page), ...[...seen].map((file) => sized(file, readFileSync(join(dist, file))))];
}

/** The summed sizes of a list of files. */
export function totalSize(files) {
  return files.reduce((sum, file) => ({ raw: sum.raw + file.raw, gzip: sum.gzip + file.gzip }), { raw: 0, gzip: 0 });
}

export const kB = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;
