// Lighthouse's audit of the app's two first screens, with its mobile preset (a phone's screen,
// simulated slow 4G and a 4× slower CPU): the login screen of a fresh profile, then the dashboard
// with a stored session (the worker logged in once in the same Chrome profile, whose storage the
// audit then keeps, all but the service worker and its files). A build served by the stand-in as
// `npm start` serves it; the Chromium of the browser tests. Prints the four category scores of each screen.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from '@playwright/test';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { QUIET_BROWSER, findChromium, logIn, serveBuild } from './lib/phone-bench.mjs';

const REPOSITORY = join(import.meta.dirname, '..', '..');
const APP_DIST = join(REPOSITORY, 'dist/bench/app');
const DEMO_LOGIN = 'alex';
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];

execFileSync(process.execPath, [join(REPOSITORY, 'tools/build.mjs'), '--output-path', APP_DIST], { cwd: REPOSITORY, stdio: 'ignore' });

const app = await serveBuild(APP_DIST);
const profile = mkdtempSync(join(tmpdir(), 'lighthouse-profile-'));
const chrome = await launch({
  chromePath: findChromium(),
  userDataDir: profile,
  // Root (as in a container) may run Chromium only without its sandbox.
  chromeFlags: ['--headless=new', ...QUIET_BROWSER, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
});

/** The four category scores (0-100) of one audit of a URL, and the path the app showed at its end. */
async function audit(url, keepStorage) {
  const result = await lighthouse(url, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: CATEGORIES,
    disableStorageReset: keepStorage,
  });
  if (result === undefined) throw new Error(`Lighthouse gave no result for ${url}`);
  const { categories, runtimeError, finalDisplayedUrl } = result.lhr;
  if (runtimeError) throw new Error(`Lighthouse could not audit ${url}: ${runtimeError.message}`);
  return { scores: CATEGORIES.map((id) => Math.round((categories[id].score ?? 0) * 100)), shown: new URL(finalDisplayedUrl).pathname };
}

const rows = [];
try {
  rows.push(['login screen', await audit(`${app.url}/`, false)]);
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
  const page = await browser.contexts()[0].newPage();
  await logIn(page, app.url, DEMO_LOGIN);
  await page.locator('app-dashboard ion-button.event').first().waitFor();
  // The session stays, the service worker goes: both screens' files come over the network, as the login screen's did.
  await page.evaluate(async () => {
    for (const registration of await navigator.serviceWorker.getRegistrations()) await registration.unregister();
    for (const name of await caches.keys()) await caches.delete(name);
  });
  await page.close();
  await browser.close();
  rows.push(['dashboard with a stored session', await audit(`${app.url}/`, true)]);
} finally {
  chrome.kill();
  await app.server.close();
  rmSync(profile, { recursive: true, force: true });
}

console.log('Lighthouse 12, mobile preset (simulated slow 4G, 4× CPU), against the stand-in serving a build');
console.log(`  ${''.padEnd(32)}${CATEGORIES.map((id) => id.padStart(16)).join('')}`);
for (const [name, { scores, shown }] of rows) {
  console.log(`  ${name.padEnd(32)}${scores.map((score) => String(score).padStart(16)).join('')}   (ended on ${shown})`);
}
