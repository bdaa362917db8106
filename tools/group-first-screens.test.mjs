// The first screens' bundling over a small build whose page hints at the start-up chunks it folds in,
// as a build without the chunk optimizer leaves it.
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { it } from 'node:test';

import { buildProblems } from './check-build.mjs';
import { groupFirstScreens } from './group-first-screens.mjs';

it("leaves no hint in the page to a chunk it folded into the main file, and keeps the page's other hints", async () => {
  const dir = mkdtempSync(join(tmpdir(), 'first-screens-'));
  // No script here loads anything lazily, so there are no screen files and every group stays
  // empty. The main script imports the chunk, which draws it into the bundle; nothing imports the
  // polyfills, so that file is left untouched.
  const files = {
    'index.html':
      '<html><head><link rel="modulepreload" href="chunk-AB12CD34.js">\n<link rel="modulepreload" href="polyfills-EF56GH78.js">\n</head>' +
      '<body><script src="polyfills-EF56GH78.js" type="module"></script><script src="main-IJ90KL12.js" type="module"></script></body></html>',
    'polyfills-EF56GH78.js': 'globalThis.ready=true;',
    'main-IJ90KL12.js': 'import{a}from"./chunk-AB12CD34.js";console.log(a);',
    'chunk-AB12CD34.js': 'export const a=1;',
  };
  for (const [file, content] of Object.entries(files)) writeFileSync(join(dir, file), content);

  const { removed } = await groupFirstScreens(dir);

  // `removed` follows the order in which the bundler loaded the files, hence the sort.
  assert.deepEqual(removed.sort(), ['chunk-AB12CD34.js', 'main-IJ90KL12.js']);
  const page = readFileSync(join(dir, 'index.html'), 'utf8');
  // The new name carries a hash from the bundler, so it is looked up on disk; the old main file is
  // deleted by then.
  const main = readdirSync(dir).find((file) => /^main-.*\.js$/.test(file));
  // Scripts use `src`, so `href` finds just the hints.
  assert.deepEqual(
    [...page.matchAll(/href="([^"]+)"/g)].map((match) => match[1]),
    ['polyfills-EF56GH78.js'],
  );
  assert.match(page, new RegExp(`src="${main}"`));
  // With no manifest or compressed copies in this folder, this checks the page's names and the
  // scripts' imports.
  assert.deepEqual(buildProblems(dir), []);
});
