// Lists, for each screen the app can start on, every file of its code that start-up does not load
// already, and writes the lists beside the build as first-screens.json. The shell turns the list of
// the screen it is about to show into modulepreload hints, so that the browser asks for all of them
// at once instead of finding them one import deeper at a time.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Each screen start-up can lead to, by the selectors of what it shows: the dashboard comes with the side menu. */
const FIRST_SCREENS = { login: ['app-login'], dashboard: ['app-dashboard', 'app-side-menu'] };
const NAMED_IN_PAGE = /<(?:script|link)\b[^>]*?\b(?:src|href)="([^"]+\.js)"/g;
const STATIC_IMPORT = /(?:\bfrom|\bimport)\s*["'`]\.\/([\w-]+\.js)["'`]/g;
const DYNAMIC_IMPORT = /\bimport\(\s*["'`]\.\/([\w-]+\.js)["'`]\s*\)/g;

export function writeFirstScreens(browserDir) {
  if (!existsSync(join(browserDir, 'index.html'))) return;
  const lists = firstScreenFiles(browserDir);
  if (Object.keys(lists).length > 0) writeFileSync(join(browserDir, 'first-screens.json'), JSON.stringify(lists));
}

/** For each first screen, the files of its code that start-up does not load already. */
export function firstScreenFiles(browserDir) {
  const code = new Map(readdirSync(browserDir).filter((name) => name.endsWith('.js')).map((name) => [name, readFileSync(join(browserDir, name), 'utf8')]));
  const closure = (start) => {
    const seen = new Set();
    const pending = [...start];
    while (pending.length > 0) {
      const file = pending.pop();
      if (seen.has(file) || !code.has(file)) continue;
      seen.add(file);
      for (const match of code.get(file).matchAll(STATIC_IMPORT)) pending.push(match[1]);
    }
    return seen;
  };
  const page = readFileSync(join(browserDir, 'index.html'), 'utf8');
  const initial = closure([...page.matchAll(NAMED_IN_PAGE)].map((match) => match[1].replace(/^\.?\//, '')));
  const lazyEntries = new Set([...code.values()].flatMap((text) => [...text.matchAll(DYNAMIC_IMPORT)].map((match) => match[1])));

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
  for (const [screen, selectors] of Object.entries(FIRST_SCREENS)) {
    const files = [...new Set(selectors.flatMap(filesDefining))];
    if (files.length > 0) lists[screen] = files;
  }
  return lists;
}
