// Lists, for each screen the app can start on, every file of its code that start-up does not load
// already, and writes into the page a small script that asks for the files of the screen this start
// leads to beside the app's code, before the app has read whether a key is stored: the app leaves a
// hint of that screen in the phone's local storage at every login and logout (src/platform/
// first-screen-hint.ts). Without a hint the login screen's files are asked for.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { lazyImports, namedInPage, withStaticImports } from './build-files.mjs';

/**
 * Each screen start-up can lead to, by the selectors of what it shows. The side menu is made once the
 * dashboard is up, so its code is not among the dashboard's.
 */
const FIRST_SCREENS = { login: ['app-login'], dashboard: ['app-dashboard'] };
/** The local storage entry of the app's hint. */
const HINT_KEY = 'firstScreen';
/** The lists as the script below holds them, for reading them back. */
const LISTS_IN_SCRIPT = /var lists = (\{.*?\}), screen = /;

export function writeFirstScreenHints(browserDir) {
  const pageFile = join(browserDir, 'index.html');
  if (!existsSync(pageFile)) return;
  const lists = firstScreenFiles(browserDir);
  if (Object.keys(lists).length === 0) return;
  const script = `<script>(function () {
  var lists = ${JSON.stringify(lists)}, screen = 'login';
  try { if (localStorage.getItem('${HINT_KEY}') === 'dashboard') screen = 'dashboard'; } catch (e) {}
  (lists[screen] || []).forEach(function (file) {
    var link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = file;
    document.head.appendChild(link);
  });
})();</script>
`;
  writeFileSync(pageFile, readFileSync(pageFile, 'utf8').replace('</head>', `${script}</head>`));
}

/** The file lists of the script that a built page carries (none when it carries no such script), by screen. */
export function firstScreenListsInPage(page) {
  const lists = page.match(LISTS_IN_SCRIPT)?.[1];
  return lists === undefined ? {} : JSON.parse(lists);
}

/** For each first screen, the files of its code that start-up does not load already. */
export function firstScreenFiles(browserDir) {
  return partFiles(browserDir, FIRST_SCREENS);
}

/** For each part, named by the selectors of what it shows, the files of its code that start-up does not load already. */
export function partFiles(browserDir, parts) {
  const code = new Map(
    readdirSync(browserDir)
      .filter((name) => name.endsWith('.js'))
      .map((name) => [name, readFileSync(join(browserDir, name), 'utf8')]),
  );
  const closure = (start) => withStaticImports(start, (file) => code.get(file));
  const initial = closure(namedInPage(readFileSync(join(browserDir, 'index.html'), 'utf8')));
  const lazyEntries = new Set([...code].flatMap(([file, text]) => lazyImports(file, text)));

  const lists = {};
  /** The files of the smallest lazily loaded part that defines the selector. */
  const filesDefining = (selector) => {
    const quoted = new RegExp(`["'\`]${selector}["'\`]`);
    const defining = [...code.keys()].filter((file) => quoted.test(code.get(file)));
    const candidates = [...lazyEntries]
      .map((entry) => [...closure([entry])].filter((file) => !initial.has(file)))
      .filter((files) => defining.some((file) => files.includes(file)))
      .sort((a, b) => a.length - b.length);
    return candidates[0] ?? [];
  };
  for (const [part, selectors] of Object.entries(parts)) {
    const files = [...new Set(selectors.flatMap(filesDefining))];
    if (files.length > 0) lists[part] = files;
  }
  return lists;
}
