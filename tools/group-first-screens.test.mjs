// The first screens' bundling over small builds as Angular's build leaves them: which file each
// module ends up in, that the code runs in the order the unbundled build runs it, and the page's hints.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { before, describe, it } from 'node:test';

import { buildProblems } from './check-build.mjs';
import { groupFirstScreens } from './group-first-screens.mjs';

/** A module of the small build: it notes its name when it runs, and imports the modules named. */
const module = (name, imports = [], body = '') => `${imports.map((file) => `import"./${file}";`).join('')}globalThis.ran.push("${name}");${body}`;

/**
 * A build of a login screen, a dashboard, the side menu and a settings screen opened later, each
 * lazily loaded, with modules that some of them share. Run, its main file opens every screen in turn
 * and prints the order in which the modules ran.
 */
const SCREENS_BUILD = {
  'package.json': '{"type":"module"}',
  'index.html': '<html><head></head><body><script src="main-IJ90KL12.js" type="module"></script></body></html>',
  'main-IJ90KL12.js':
    'import"./chunk-start.js";globalThis.ran.push("main");' +
    'for (const open of [() => import("./login-page.js"), () => import("./dashboard-page.js"), () => import("./side-menu.js"), () => import("./settings-page.js")]) await open();' +
    'console.log(globalThis.ran.join(" "));',
  'chunk-start.js': 'globalThis.ran = [];globalThis.ran.push("start");',
  // The login screen runs its own module before the one it shares with the dashboard.
  'login-page.js': module('login-page', ['chunk-login-only.js', 'chunk-shared.js'], 'globalThis.selector = "app-login";'),
  'chunk-login-only.js': module('login-only'),
  'chunk-shared.js': module('shared', ['chunk-start.js']),
  'dashboard-page.js': module('dashboard-page', ['chunk-shared.js', 'chunk-dashboard-only.js'], 'globalThis.selector = "app-dashboard";'),
  'chunk-dashboard-only.js': module('dashboard-only'),
  'side-menu.js': module('side-menu', ['chunk-dashboard-only.js', 'chunk-menu-only.js'], 'globalThis.selector = "app-side-menu";'),
  'chunk-menu-only.js': module('menu-only'),
  'settings-page.js': module('settings-page', ['chunk-shared.js', 'chunk-settings-only.js'], 'globalThis.selector = "app-settings";'),
  'chunk-settings-only.js': module('settings-only'),
};

/**
 * Writes the files into a fresh temporary folder and returns its path, so each call works on its
 * own build. Names are joined straight to that folder and no subfolder is created, which is why
 * the fixtures are flat.
 */
function buildOf(files) {
  const dir = mkdtempSync(join(tmpdir(), 'first-screens-'));
  for (const [file, content] of Object.entries(files)) writeFileSync(join(dir, file), content);
  return dir;
}

/**
 * Looked up by pattern on each call, because bundling replaces the main file with one of another
 * name. A name kept from before the bundling would point to a file that is gone.
 */
const mainFile = (dir) => readdirSync(dir).find((file) => /^main-.*\.js$/.test(file));
/** The order in which the build's modules run when its main file opens every screen. */
const runOrder = (dir) => execFileSync(process.execPath, [mainFile(dir)], { cwd: dir, encoding: 'utf8' }).trim();

describe("the first screens' bundling", () => {
  // Created while the suite is being set up, before any hook or test runs. All tests of this suite
  // read this one folder.
  const dir = buildOf(SCREENS_BUILD);
  let unbundledOrder;
  before(async () => {
    // Must come before the bundling, which rewrites the build in place: afterwards there is no
    // unbundled build left to run, and the order test would compare the bundled build with itself.
    unbundledOrder = runOrder(dir);
    await groupFirstScreens(dir);
  });

  // Group names as they read once the hash and extension are cut from the file name.
  const GROUPS = ['first-screens', 'login', 'dashboard', 'side-menu'];
  // A null group leaves open which file holds the module, as long as it is none of the GROUPS
  // files.
  const cases = [
    { module: 'start', group: null, why: 'start-up code stays out of the groups' },
    { module: 'shared', group: 'first-screens', why: 'what both screens need comes once, in a file of its own' },
    { module: 'login-only', group: 'login', why: "the login screen's own code" },
    { module: 'login-page', group: 'login', why: "the login screen's own code" },
    { module: 'dashboard-only', group: 'dashboard', why: 'the dashboard brings what it shares with the side menu' },
    { module: 'dashboard-page', group: 'dashboard', why: "the dashboard's own code" },
    { module: 'menu-only', group: 'side-menu', why: "the side menu's own code" },
    { module: 'side-menu', group: 'side-menu', why: "the side menu's own code" },
    { module: 'settings-page', group: null, why: 'a screen opened later is in no group' },
    { module: 'settings-only', group: null, why: 'a screen opened later is in no group' },
  ];
  for (const { module: name, group, why } of cases) {
    it(`puts the module ${name} ${group === null ? 'into no group' : `into the ${group} file`}: ${why}`, () => {
      // Finds a module by the call that notes its name, since its original file name may be gone.
      // Any quote style is accepted because bundling may change it, and the quotes on both sides
      // make the whole name match.
      const code = new RegExp(`ran\\.push\\(["'\`]${name}["'\`]\\)`);
      // Cuts a dash, eight hash characters and the extension: login-AB12CD34.js becomes login. A
      // name without such a hash, like chunk-start.js, stays as it is.
      const holding = readdirSync(dir)
        .filter((script) => script.endsWith('.js') && code.test(readFileSync(join(dir, script), 'utf8')))
        .map((script) => script.replace(/-[\w-]{8}\.js$/, ''));
      // No file would mean that the module was lost, two that its code was duplicated and could
      // run twice.
      assert.equal(holding.length, 1, `one file holds ${name}: ${holding.join(', ')}`);
      if (group === null) assert.ok(!GROUPS.includes(holding[0]), `${name} is in the ${holding[0]} group`);
      else assert.equal(holding[0], group);
    });
  }

  it('hints in the page every file that the main file imports, so that none waits for the main file to arrive', () => {
    const main = mainFile(dir);
    const imported = [...readFileSync(join(dir, main), 'utf8').matchAll(/from\s*"\.\/([^"]+\.js)"/g)].map((match) => match[1]);
    // Without this, a main file with no matching import and a page with no hints would pass as two
    // equal empty lists.
    assert.ok(imported.length > 0, "the fixture's main file imports a chunk");
    const page = readFileSync(join(dir, 'index.html'), 'utf8');
    // Imports are reduced to distinct names, but the hints are not, so a file hinted twice fails
    // too. Sorting leaves the order of the hints free.
    assert.deepEqual([...page.matchAll(/<link rel="modulepreload" href="([^"]+)">/g)].map((match) => match[1]).sort(), [...new Set(imported)].sort());
    assert.match(page, new RegExp(`<script src="${main}" type="module">`));
  });

  it('runs the modules in the order the unbundled build runs them', () => {
    // Pins the reference itself, so that two equally wrong runs can't pass. The login screen
    // brings login-only before shared; the dashboard imports shared again, but a module runs once,
    // so dashboard-only comes next.
    assert.equal(
      unbundledOrder,
      'start main login-only shared login-page dashboard-only dashboard-page menu-only side-menu settings-only settings-page',
    );
    // Runs in a new process, so the list of names starts empty. A bundled module that throws makes
    // the command fail, and the test with it.
    assert.equal(runOrder(dir), unbundledOrder);
    assert.deepEqual(buildProblems(dir), []);
  });
});

it("leaves no hint in the page to a chunk it folded into the main file, and keeps the page's other hints", async () => {
  const dir = mkdtempSync(join(tmpdir(), 'first-screens-'));
  // The chunk has the main file as its sole importer, so it can be folded in. The polyfills file
  // has a script tag of its own and must keep its hint.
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

  // The old main file counts as removed as well, because its changed content is written under a
  // new name.
  assert.deepEqual(removed.sort(), ['chunk-AB12CD34.js', 'main-IJ90KL12.js']);
  const page = readFileSync(join(dir, 'index.html'), 'utf8');
  const main = readdirSync(dir).find((file) => /^main-.*\.js$/.test(file));
  assert.deepEqual(
    [...page.matchAll(/href="([^"]+)"/g)].map((match) => match[1]),
    ['polyfills-EF56GH78.js'],
  );
  assert.match(page, new RegExp(`src="${main}"`));
  assert.deepEqual(buildProblems(dir), []);
});
