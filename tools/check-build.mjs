// Checks a finished build against what the steps after Angular's build assume of it: every file that
// the page names (scripts, style sheets, modulepreload hints) and that its start-up script asks for
// is there, every import of a built script finds its file, the service worker's manifest holds each
// file's current hash, and each compressed copy holds its file. A build that breaks one of these
// starts with a missing file in the field, or its service worker refuses it: the build fails instead.
// Run on its own: `node tools/check-build.mjs dist/field-worker/browser`.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { lazyImports, namedInPage, staticImports } from './build-files.mjs';
import { firstScreenListsInPage } from './first-screens.mjs';

const DECOMPRESS = { '.br': brotliDecompressSync, '.gz': gunzipSync };

/** What is wrong with the build in `browserDir`, one sentence a fault; none for a sound build. */
export function buildProblems(browserDir) {
  const pageFile = join(browserDir, 'index.html');
  if (!existsSync(pageFile)) return [`${browserDir} holds no index.html`];
  const isFile = (file) => existsSync(join(browserDir, file)) && statSync(join(browserDir, file)).isFile();
  const problems = [];

  const page = readFileSync(pageFile, 'utf8');
  for (const file of namedInPage(page)) {
    if (!isFile(file)) problems.push(`index.html names ${file}, which is not in the build`);
  }
  for (const [screen, files] of Object.entries(firstScreenListsInPage(page))) {
    for (const file of files) {
      if (!isFile(file)) problems.push(`the start-up script's files of the ${screen} screen name ${file}, which is not in the build`);
    }
  }

  const files = filesOf(browserDir);
  for (const file of files.filter((name) => name.endsWith('.js'))) {
    const code = readFileSync(join(browserDir, file), 'utf8');
    for (const target of staticImports(file, code)) {
      if (!isFile(target)) problems.push(`${file} imports ${target}, which is not in the build`);
    }
    for (const target of lazyImports(file, code)) {
      if (!isFile(target)) problems.push(`${file} loads ${target} lazily, which is not in the build`);
    }
  }

  const manifestFile = join(browserDir, 'ngsw.json');
  if (existsSync(manifestFile)) {
    const { hashTable } = JSON.parse(readFileSync(manifestFile, 'utf8'));
    for (const [url, hash] of Object.entries(hashTable)) {
      const file = url.replace(/^\//, '');
      if (!isFile(file)) problems.push(`ngsw.json lists ${url}, which is not in the build`);
      else if (sha1(readFileSync(join(browserDir, file))) !== hash) problems.push(`ngsw.json holds a hash of ${url} that is not the file's`);
    }
  }

  for (const file of files) {
    const extension = Object.keys(DECOMPRESS).find((ending) => file.endsWith(ending));
    if (extension === undefined) continue;
    const original = file.slice(0, -extension.length);
    if (!isFile(original)) problems.push(`${file} is a compressed copy of ${original}, which is not in the build`);
    else if (!holds(DECOMPRESS[extension], readFileSync(join(browserDir, file)), readFileSync(join(browserDir, original)))) {
      problems.push(`${file} does not hold the current ${original}`);
    }
  }
  return problems;
}

/** Every file of the build, as paths in it with forward slashes. */
function filesOf(browserDir) {
  return readdirSync(browserDir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(browserDir, join(entry.parentPath, entry.name)).split(sep).join('/'));
}

function holds(decompress, compressed, original) {
  try {
    return decompress(compressed).equals(original);
  } catch {
    return false;
  }
}

const sha1 = (content) => createHash('sha1').update(content).digest('hex');

if (import.meta.filename === process.argv[1]) {
  const browserDir = process.argv[2] ?? 'dist/field-worker/browser';
  const problems = buildProblems(browserDir);
  for (const problem of problems) console.error(`build check: ${problem}`);
  if (problems.length === 0) console.log(`build check: ${browserDir} is sound`);
  process.exitCode = problems.length === 0 ? 0 : 1;
}
