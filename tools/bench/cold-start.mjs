// Cold start beside a blank Ionic app, in one run: the blank app's button, the app's login screen
// and the app's dashboard content with a stored key, each a fresh page load in headless Chromium at
// the browser tests' phone viewport, with service workers blocked (every file crosses the network),
// the CPU slowed four times, the download capped at 2 MB/s, 150 ms added to every request and the
// HTTP cache off. The three alternate, after one warm-up round; each figure is a median.
// Also what each screen fetched before it was ready: its requests, and the bytes of its scripts and
// style sheets, raw and gzip, beside the blank app's.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from '@playwright/test';

import { kB } from './lib/initial-files.mjs';
import { median } from './lib/figures.mjs';
import { PHONE, QUIET_BROWSER, findChromium, logIn, serveBuild } from './lib/phone-bench.mjs';

const ROUNDS = 7;
const CPU_SLOWDOWN = 4;
const ADDED_LATENCY_MS = 150;
const DOWNLOAD_BYTES_PER_SECOND = 2_000_000;
const REPOSITORY = join(import.meta.dirname, '..', '..');
const BLANK_APP = join(import.meta.dirname, 'blank-app');
const APP_DIST = join(REPOSITORY, 'dist/bench/app');
const BLANK_DIST = join(REPOSITORY, 'dist/bench/blank-app');
const DEMO_LOGIN = 'alex';

execFileSync(process.execPath, [join(REPOSITORY, 'tools/build.mjs'), '--output-path', APP_DIST], { cwd: REPOSITORY, stdio: 'ignore' });
// The blank app is built as the app is, with its own angular.json.
execFileSync(process.execPath, [join(REPOSITORY, 'tools/build.mjs')], { cwd: BLANK_APP, stdio: 'ignore' });

/**
 * Records on the page when the first element matching the selector is drawn: Ionic has hydrated it
 * and neither it nor a parent is hidden or transparent (a screen entering is transparent at first).
 */
function readyProbe(selector) {
  return `(() => {
    const drawn = (element) => element.classList.contains('hydrated') && element.getBoundingClientRect().height > 0 &&
      element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
    const check = () => {
      if ([...document.querySelectorAll(${JSON.stringify(selector)})].some(drawn)) window.__readyAt = performance.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`;
}

const browser = await chromium.launch({ executablePath: findChromium(), args: QUIET_BROWSER });
const contextOptions = { ...PHONE, serviceWorkers: 'block' };

/**
 * One cold load of a URL in a context: milliseconds from navigation start to ready, the requests
 * made by then, and the paths of the scripts and style sheets among them.
 */
async function coldLoad(context, url) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: ADDED_LATENCY_MS,
    downloadThroughput: DOWNLOAD_BYTES_PER_SECOND,
    uploadThroughput: -1,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__readyAt !== undefined, undefined, { timeout: 60_000, polling: 100 });
  // Requests still on their way at that moment are counted once they are done.
  await page.waitForTimeout(1500);
  const measured = await page.evaluate(() => {
    const before = performance.getEntriesByType('resource').filter((entry) => entry.startTime <= window.__readyAt);
    return {
      readyMs: window.__readyAt,
      requests: 1 + before.length,
      code: before.map((entry) => new URL(entry.name).pathname).filter((path) => /\.(js|css)$/.test(path)),
    };
  });
  await page.close();
  return measured;
}

async function contextWaitingFor(selector) {
  const context = await browser.newContext(contextOptions);
  await context.addInitScript({ content: readyProbe(selector) });
  return context;
}

// Both builds served alike by the stand-in, each with a fresh in-memory database.
const blank = await serveBuild(BLANK_DIST);
const app = await serveBuild(APP_DIST);
const results = { blank: [], login: [], dashboard: [] };
try {
  const blankContext = await contextWaitingFor('app-home ion-button');
  // Logged in once, so that the key is stored in this browser profile as on a phone.
  const storedKeyContext = await contextWaitingFor('app-dashboard ion-button.event');
  const loginPage = await storedKeyContext.newPage();
  await logIn(loginPage, app.url, DEMO_LOGIN);
  await loginPage.locator('app-dashboard ion-button.event').first().waitFor();
  await loginPage.close();

  for (let round = 0; round <= ROUNDS; round++) {
    const warmUp = round === 0;
    const blankRun = await coldLoad(blankContext, blank.url + '/');
    // Without a stored key: a fresh profile each time.
    const loginContext = await contextWaitingFor('app-login ion-button');
    const loginRun = await coldLoad(loginContext, app.url + '/');
    await loginContext.close();
    const dashboardRun = await coldLoad(storedKeyContext, app.url + '/');
    if (warmUp) continue;
    results.blank.push(blankRun);
    results.login.push(loginRun);
    results.dashboard.push(dashboardRun);
  }
} finally {
  await browser.close();
  await blank.server.close();
  await app.server.close();
}

/** The raw and gzip bytes of the scripts and style sheets that a load fetched, read from the build it was served. */
function codeBytes(run, buildDir) {
  return run.code.reduce(
    (sum, path) => {
      const content = readFileSync(join(buildDir, 'browser', path));
      return { raw: sum.raw + content.length, gzip: sum.gzip + gzipSync(content).length };
    },
    { raw: 0, gzip: 0 },
  );
}

const medianBytes = (runs, buildDir) => {
  const sizes = runs.map((run) => codeBytes(run, buildDir));
  return { raw: median(sizes.map((size) => size.raw)), gzip: median(sizes.map((size) => size.gzip)) };
};

const blankReady = median(results.blank.map((run) => run.readyMs));
const blankBytes = medianBytes(results.blank, BLANK_DIST);
const rows = [
  { name: 'blank app, its button', runs: results.blank, dist: BLANK_DIST, target: null, bytesTarget: null },
  { name: 'app, login screen', runs: results.login, dist: APP_DIST, target: 1.05, bytesTarget: 1.15 },
  { name: 'app, dashboard content with a stored key', runs: results.dashboard, dist: APP_DIST, target: 1.15, bytesTarget: 1.25 },
];
console.log(
  `cold start, median of ${ROUNDS} after a warm-up; service workers blocked, CPU ${CPU_SLOWDOWN}× slower, ` +
    `${DOWNLOAD_BYTES_PER_SECOND / 1_000_000} MB/s, +${ADDED_LATENCY_MS} ms a request, phone viewport ${PHONE.viewport.width}×${PHONE.viewport.height}`,
);
for (const { name, runs, target } of rows) {
  const ready = median(runs.map((run) => run.readyMs));
  const ratio = (ready / blankReady).toFixed(2);
  const goal = target === null ? '' : `, target ≤ ${target}×`;
  console.log(
    `  ${name.padEnd(42)} ${String(Math.round(ready)).padStart(5)} ms  ${ratio}×${goal}  (${median(runs.map((run) => run.requests))} requests)`,
  );
}
console.log('scripts and style sheets fetched before the screen was ready:');
for (const { name, runs, dist, bytesTarget } of rows) {
  const bytes = medianBytes(runs, dist);
  const ratios =
    bytesTarget === null
      ? ''
      : `  ${(bytes.raw / blankBytes.raw).toFixed(2)}× raw, ${(bytes.gzip / blankBytes.gzip).toFixed(2)}× gzip, target ≤ ${bytesTarget}×`;
  console.log(`  ${name.padEnd(42)} ${kB(bytes.raw).padStart(9)} raw, ${kB(bytes.gzip).padStart(8)} gzip${ratios}`);
}
