// How the files of a build reach each other: the scripts and style sheets its page names, the chunks
// a script imports statically (`import{a as b}from"./chunk-X.js"`, `export{c}from"./chunk-Y.js"`,
// `import"./chunk-Z.js"`) and those it loads lazily (`import(`./chunk-W.js`)`).
import { posix } from 'node:path';

const NAMED_IN_PAGE = /<(?:script|link)\b[^>]*?\b(?:src|href)="([^"]+\.(?:js|css))"/g;
const STATIC_IMPORT = /(?:\bfrom|\bimport)\s*"(\.{1,2}\/[^"]+\.js)"/g;
const LAZY_IMPORT = /\bimport\(\s*["'`](\.{1,2}\/[^"'`]+\.js)["'`]\s*\)/g;

/** The scripts and style sheets that the page names (modulepreload hints included), as paths in the build. */
export function namedInPage(page) {
  return [...page.matchAll(NAMED_IN_PAGE)].map((match) => posix.normalize(match[1]));
}

/** The chunks that the script `file` (a path in the build) imports statically, as paths in the build. */
export function staticImports(file, code) {
  return resolvedMatches(file, code, STATIC_IMPORT);
}

/** The chunks that the script `file` loads by `import()`, as paths in the build. */
export function lazyImports(file, code) {
  return resolvedMatches(file, code, LAZY_IMPORT);
}

function resolvedMatches(file, code, pattern) {
  return [...code.matchAll(pattern)].map((match) => posix.join(posix.dirname(file), match[1]));
}

/** The files and every chunk they import statically, however deep; `readCode` gives a script's text, or nothing. */
export function withStaticImports(files, readCode) {
  const seen = new Set();
  const pending = [...files];
  while (pending.length > 0) {
    const file = pending.shift();
    if (seen.has(file)) continue;
    seen.add(file);
    if (!file.endsWith('.js')) continue;
    const code = readCode(file);
    if (code === undefined) continue;
    pending.push(...staticImports(file, code));
  }
  return seen;
}
