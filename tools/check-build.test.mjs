// The build's own check against small builds broken one way each, and against the build that the
// browser tests made. Run with `npm run test:tools`.
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, it } from 'node:test';

import { buildProblems } from './check-build.mjs';
import { compressBuild } from './compress-build.mjs';
import { writeFirstScreenHints } from './first-screens.mjs';
import { writeServiceWorkerManifest } from './service-worker-manifest.mjs';

/** Enough text that the build keeps compressed copies of the file. */
const BULK = `/* ${'the start-up code of the app '.repeat(60)} */`;
/**
 * The page loads main, which imports chunk-a statically and login-page lazily, and login-page
 * imports chunk-b. Only the last two are therefore not loaded at start-up, and they become the
 * login screen's list. No file defines the dashboard's selector, so that screen gets no list.
 */
const FILES = {
  'index.html':
    '<html><head><link rel="stylesheet" href="styles-AB12CD34.css"><link rel="modulepreload" href="chunk-a.js"></head>' +
    '<body><script src="main-EF56GH78.js" type="module"></script></body></html>',
  'styles-AB12CD34.css': `body{margin:0}${BULK}`,
  'main-EF56GH78.js': `import"./chunk-a.js";const open=()=>import(\`./login-page.js\`);${BULK}`,
  'chunk-a.js': 'export const a=1;',
  'login-page.js': 'import{b}from"./chunk-b.js";customElements.define("app-login",class extends HTMLElement{});',
  'chunk-b.js': 'export const b=2;',
};

/** The service worker's configuration of the small builds: the page and its scripts and style sheets, kept ahead. */
const SERVICE_WORKER_CONFIG = join(mkdtempSync(join(tmpdir(), 'build-check-config-')), 'ngsw-config.json');
writeFileSync(
  SERVICE_WORKER_CONFIG,
  JSON.stringify({
    index: '/index.html',
    assetGroups: [{ name: 'app', installMode: 'prefetch', resources: { files: ['/index.html', '/*.css', '/*.js'] } }],
  }),
);

/** A small build as tools/build.mjs leaves it: start-up script, manifest with hashes, compressed copies. */
function soundBuild() {
  // Each call makes a folder of its own, so a case can break its build without affecting another.
  const dir = mkdtempSync(join(tmpdir(), 'build-check-'));
  for (const [file, content] of Object.entries(FILES)) writeFileSync(join(dir, file), content);
  // Angular's build has written a manifest, which the last steps write anew.
  writeFileSync(join(dir, 'ngsw.json'), '{}');
  writeFirstScreenHints(dir);
  // Comes after the hints, because they change index.html, whose hash the manifest holds.
  reseal(dir);
  return dir;
}

/** Makes the manifest and the compressed copies match the files again, as the build's last steps do. */
function reseal(dir) {
  // The manifest goes first because ngsw.json is itself compressed: the other way round, its
  // copies would hold the previous manifest.
  writeServiceWorkerManifest(dir, SERVICE_WORKER_CONFIG);
  compressBuild(dir);
}

/**
 * Rewrites one file and nothing else: its hash and compressed copies go stale unless the caller
 * reseals, and a `change` that matches nothing leaves the build whole.
 */
const edit = (dir, file, change) => writeFileSync(join(dir, file), change(readFileSync(join(dir, file), 'utf8')));

describe('the build check', () => {
  it('finds nothing wrong with a whole build, whose large files have compressed copies and small ones none', () => {
    const dir = soundBuild();
    assert.match(readFileSync(join(dir, 'index.html'), 'utf8'), /"login":\["login-page.js","chunk-b.js"\]/);
    assert.deepEqual(
      ['main-EF56GH78.js.br', 'main-EF56GH78.js.gz', 'chunk-a.js.br', 'chunk-a.js.gz'].map((file) => existsSync(join(dir, file))),
      [true, true, false, false],
    );
    assert.deepEqual(buildProblems(dir), []);
  });

  const cases = [
    {
      fault: 'a script the page loads is missing',
      // Without a reseal the manifest still lists the file, hence the second fault. Its .br and
      // .gz copies stay behind too, and each adds a fault through `alsoCompressedCopies`.
      breakIt: (dir) => rmSync(join(dir, 'main-EF56GH78.js')),
      problems: ['index.html names main-EF56GH78.js, which is not in the build', 'ngsw.json lists /main-EF56GH78.js, which is not in the build'],
      alsoCompressedCopies: 'main-EF56GH78.js',
    },
    {
      fault: 'a modulepreload hint names a deleted chunk',
      breakIt: (dir) => {
        // chunk-a.js itself stays, so main's import of it still resolves and only the page's
        // reference dangles.
        edit(dir, 'index.html', (page) => page.replace('href="chunk-a.js"', 'href="chunk-gone.js"'));
        reseal(dir);
      },
      problems: ['index.html names chunk-gone.js, which is not in the build'],
    },
    {
      fault: "a file of the start-up script's list is missing",
      breakIt: (dir) => {
        rmSync(join(dir, 'chunk-b.js'));
        // Takes chunk-b.js off the manifest, which would otherwise report it as a third fault.
        reseal(dir);
      },
      problems: [
        "the start-up script's files of the login screen name chunk-b.js, which is not in the build",
        'login-page.js imports chunk-b.js, which is not in the build',
      ],
    },
    {
      fault: 'a static import dangles',
      breakIt: (dir) => {
        edit(dir, 'chunk-a.js', (code) => `export{c}from"./chunk-c.js";${code}`);
        reseal(dir);
      },
      problems: ['chunk-a.js imports chunk-c.js, which is not in the build'],
    },
    {
      fault: 'a lazily loaded chunk is missing',
      breakIt: (dir) => {
        // login-page.js still exists and the page's list still names it, so the changed import is
        // the only fault.
        edit(dir, 'main-EF56GH78.js', (code) => code.replace('./login-page.js', './settings-page.js'));
        reseal(dir);
      },
      problems: ['main-EF56GH78.js loads settings-page.js lazily, which is not in the build'],
    },
    {
      fault: "a hash of the service worker's manifest is not the file's",
      breakIt: (dir) => {
        // The replacement begins with `$10`, but the pattern has a single group, so JavaScript
        // reads `$1` followed by a zero and all forty zeros are written.
        edit(dir, 'ngsw.json', (text) => text.replace(/("\/chunk-a\.js": ")[0-9a-f]{40}/, '$1' + '0'.repeat(40)));
        // Only the copies are renewed: a full reseal would write the right hash back and undo the
        // break.
        compressBuild(dir);
      },
      problems: ["ngsw.json holds a hash of /chunk-a.js that is not the file's"],
    },
    {
      fault: 'the compressed copies are older than their file',
      breakIt: (dir) => {
        edit(dir, 'styles-AB12CD34.css', (css) => `${css}ion-button{color:red}`);
        // Brings the style sheet's hash up to date, so that only compressed copies are left stale.
        writeServiceWorkerManifest(dir, SERVICE_WORKER_CONFIG);
      },
      problems: [
        // The manifest written anew holds the file's new hash, so its own copies are stale as well.
        'ngsw.json.br does not hold the current ngsw.json',
        'ngsw.json.gz does not hold the current ngsw.json',
        'styles-AB12CD34.css.br does not hold the current styles-AB12CD34.css',
        'styles-AB12CD34.css.gz does not hold the current styles-AB12CD34.css',
      ],
    },
  ];
  for (const { fault, breakIt, problems, alsoCompressedCopies } of cases) {
    it(`fails a build where ${fault}`, () => {
      const dir = soundBuild();
      breakIt(dir);
      // A copy, since the pushes and the sort below would otherwise change the case's own array.
      const expected = [...problems];
      if (alsoCompressedCopies) {
        for (const extension of ['.br', '.gz'])
          expected.push(`${alsoCompressedCopies}${extension} is a compressed copy of ${alsoCompressedCopies}, which is not in the build`);
      }
      // Both sides are sorted because the check reports faults in the order it finds them. The
      // comparison is exact, so an unexpected extra fault fails the case as well.
      assert.deepEqual(buildProblems(dir).sort(), expected.sort());
    });
  }

  it('fails a folder that holds no build', () => {
    assert.deepEqual(buildProblems(join(tmpdir(), 'no-such-build')), [`${join(tmpdir(), 'no-such-build')} holds no index.html`]);
  });

  // A relative E2E_OUTPUT_PATH counts from the folder above this one, while an absolute one
  // replaces it.
  const browserTestsBuild = resolve(import.meta.dirname, '..', process.env['E2E_OUTPUT_PATH'] || 'dist/field-worker', 'browser');
  // `skip` is false when the build exists and otherwise the reason to report, so the test tools
  // also run without a browser build.
  it(
    'finds nothing wrong with the build the browser tests made',
    { skip: !existsSync(browserTestsBuild) && `no build in ${browserTestsBuild}` },
    () => {
      assert.deepEqual(buildProblems(browserTestsBuild), []);
    },
  );
});
