// Lighthouse's audit of the app's two first screens, with its mobile preset (a phone's screen,
// simulated slow 4G and a 4× slower CPU): the login screen of a fresh profile, then the dashboard
// with a stored session (the worker logged in once in the same Chrome profile). Before every audit
// Lighthouse clears the HTTP cache, the service worker and its Cache Storage, so that each screen's
// files come over the network, but keeps IndexedDB and local storage, where the session is kept.
// Each screen is audited three times; the scores printed are the medians. A build served by the
// stand-in as `npm start` serves it; the Chromium of the browser tests.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from '@playwright/test';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { median } from './lib/figures.mjs';
import { QUIET_BROWSER, findChromium, logIn, serveBuild } from './lib/phone-bench.mjs';

const REPOSITORY = join(import.meta.dirname, '..', '..');
const APP_DIST = join(REPOSITORY, 'dist/bench/app');
const DEMO_LOGIN = 'alex';
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];
const RUNS = 3;
/** What Lighthouse clears before an audit besides the HTTP cache: not IndexedDB nor local storage, which hold the session. */
const CLEARED_STORAGE = ['file_systems', 'shader_cache', 'service_workers', 'cache_storage'];

execFileSync(process.execPath, [join(REPOSITORY, 'tools/build.mjs'), '--output-path', APP_DIST], { cwd: REPOSITORY, stdio: 'ignore' });

const app = await serveBuild(APP_DIST);
const profile = mkdtempSync(join(tmpdir(), 'lighthouse-profile-'));
const chrome = await launch({
  chromePath: findChromium(),
  userDataDir: profile,
  // Root (as in a container) may run Chromium only without its sandbox.
  chromeFlags: ['--headless=new', ...QUIET_BROWSER, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
});

/** The four category scores (0-100) of one audit of a URL, the total blocking time, and the path the app showed at its end. */
async function audit(url) {
  const result = await lighthouse(url, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: CATEGORIES,
    clearStorageTypes: CLEARED_STORAGE,
  });
  if (result === undefined) throw new Error(`Lighthouse gave no result for ${url}`);
  const { categories, audits, runtimeError, finalDisplayedUrl } = result.lhr;
  if (runtimeError) throw new Error(`Lighthouse could not audit ${url}: ${runtimeError.message}`);
  return {
    scores: CATEGORIES.map((id) => Math.round((categories[id].score ?? 0) * 100)),
    blockingMs: audits['total-blocking-time'].numericValue ?? 0,
    shown: new URL(finalDisplayedUrl).pathname,
  };
}

/** The medians of several audits of a URL, each score and the blocking time on its own, and every path they ended on. */
async function audits(url) {
  const runs = [];
  for (let run = 0; run < RUNS; run++) runs.push(await audit(url));
  return {
    scores: CATEGORIES.map((_, index) => median(runs.map((run) => run.scores[index]))),
    blockingMs: median(runs.map((run) => run.blockingMs)),
    shown: [...new Set(runs.map((run) => run.shown))].join(', '),
  };
}

const rows = [];
try {
  rows.push(['login screen', await audits(`${app.url}/`)]);
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
  const page = await browser.contexts()[0].newPage();
  await logIn(page, app.url, DEMO_LOGIN);
  await page.locator('app-dashboard ion-button.event').first().waitFor();
  await page.close();
  await browser.close();
  rows.push(['dashboard with a stored session', await audits(`${app.url}/`)]);
} finally {
  chrome.kill();
  await app.server.close();
  rmSync(profile, { recursive: true, force: true });
}

console.log(`Lighthouse 12, mobile preset (simulated slow 4G, 4× CPU), against the stand-in serving a build; median of ${RUNS} audits`);
console.log(`  ${''.padEnd(32)}${CATEGORIES.map((id) => id.padStart(16)).join('')}${'TBT'.padStart(10)}`);
for (const [name, { scores, blockingMs, shown }] of rows) {
  console.log(
    `  ${name.padEnd(32)}${scores.map((score) => String(score).padStart(16)).join('')}${`${Math.round(blockingMs)} ms`.padStart(10)}   (ended on ${shown})`,
  );
}
