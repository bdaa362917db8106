// Bundles Angular's build anew from its main file, which merges the many small chunks that code
// splitting leaves between the lazily loaded screens, and puts the code of the screens that start-up
// can lead to into three files: what the login screen and the dashboard both need, and each one's
// own; and the side menu's code, which comes once the dashboard is up, into a fourth. Without it a
// screen's code arrives in dozens of small files shared with other screens in different
// combinations, which costs the start whether the files cross a phone network, come from an HTTP/2
// host or are read by the native shell (`npm run bench cold-start`). Every other screen is opened
// from the dashboard, so the dashboard's file is always loaded by the time another screen needs some
// of its code.
// Modules keep the order in which the unbundled build runs them: a module moved into a group runs
// when its importer would have run it, not when the group's file arrives.
// The pass runs over a build with hashed file names; the page's reference to the main file follows
// the new name, and the files removed and added are returned.
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { rolldown } from 'rolldown';

import { firstScreenFiles, partFiles } from './first-screens.mjs';

const MAIN = /^main-[\w-]+\.js$/;
const MODULE_PRELOAD = /<link rel="modulepreload" href="([^"]+)">\n?/g;

export async function groupFirstScreens(browserDir) {
  const main = existsSync(browserDir) ? readdirSync(browserDir).find((name) => MAIN.test(name)) : undefined;
  if (main === undefined) return { removed: [], added: [] };
  const screens = firstScreenFiles(browserDir);
  const login = new Set(screens.login ?? []);
  const dashboard = new Set(screens.dashboard ?? []);
  const sideMenu = new Set(partFiles(browserDir, { sideMenu: ['app-side-menu'] }).sideMenu ?? []);
  // What both screens need goes into a file of its own: neither screen fetches the other's code.
  const groups = [
    { name: 'first-screens', test: (id) => dashboard.has(id) && login.has(id) },
    { name: 'dashboard', test: (id) => dashboard.has(id) && !login.has(id) },
    { name: 'login', test: (id) => login.has(id) && !dashboard.has(id) },
    { name: 'side-menu', test: (id) => sideMenu.has(id) && !login.has(id) && !dashboard.has(id) },
  ];

  const consumed = new Set();
  const bundle = await rolldown({
    input: { main },
    // The groups import what they share with the start-up code from it, so it may export more.
    preserveEntrySignatures: 'allow-extension',
    plugins: [
      {
        name: 'build-output',
        resolveId(source) {
          const file = source.replace(/^\.\//, '');
          return existsSync(join(browserDir, file)) && file.endsWith('.js') ? file : { id: source, external: true };
        },
        load(id) {
          consumed.add(id);
          return readFileSync(join(browserDir, id), 'utf8');
        },
      },
    ],
  });
  let output;
  try {
    ({ output } = await bundle.generate({
      format: 'esm',
      minify: true,
      strictExecutionOrder: true,
      entryFileNames: 'main-[hash].js',
      chunkFileNames: (chunk) => `${chunk.name.replace(/-[\w-]{8}$/, '')}-[hash].js`,
      // A group holds only its screen's own files: what they import from the start-up code stays there.
      codeSplitting: { groups, includeDependenciesRecursively: false },
    }));
  } finally {
    await bundle.close();
  }

  for (const file of consumed) rmSync(join(browserDir, file));
  for (const chunk of output) writeFileSync(join(browserDir, chunk.fileName), chunk.type === 'chunk' ? chunk.code : chunk.source);
  const newMain = output.find((chunk) => chunk.type === 'chunk' && chunk.isEntry);
  const page = join(browserDir, 'index.html');
  // Angular's modulepreload hints for the start-up chunks name files that now live inside the new main
  // file; the files the new one imports are hinted instead, so that none waits for it to arrive first.
  const kept = readFileSync(page, 'utf8').replace(MODULE_PRELOAD, (link, file) => (consumed.has(file) ? '' : link));
  const hints = startUpImports(newMain, output).map((file) => `<link rel="modulepreload" href="${file}">\n`);
  writeFileSync(page, kept.replace(`"${main}"`, `"${newMain.fileName}"`).replace('</head>', `${hints.join('')}</head>`));
  return { removed: [...consumed], added: output.map((chunk) => chunk.fileName) };
}

/** Every chunk of the output that the entry imports statically, however deep. */
function startUpImports(entry, output) {
  const chunks = new Map(output.filter((chunk) => chunk.type === 'chunk').map((chunk) => [chunk.fileName, chunk]));
  const found = new Set();
  const pending = [...entry.imports];
  while (pending.length > 0) {
    const file = pending.shift();
    if (found.has(file) || !chunks.has(file)) continue;
    found.add(file);
    pending.push(...chunks.get(file).imports);
  }
  return [...found];
}
