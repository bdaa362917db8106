// Cold start beside a blank Ionic app, in one run: the blank app's first screen, the app's login
// screen and the app's dashboard content with a stored key, each a fresh page load in headless
// Chromium at the browser tests' phone viewport, with service workers blocked (every file is fetched),
// the CPU slowed four times and the HTTP cache off, in three ways of receiving the files:
// - phone network: the stand-in serves the build with its compressed copies over HTTP/1.1 (six
//   connections), the download capped at 2 MB/s and 150 ms added to every request;
// - native shell: the files are read from the build as the phone's shell hands them to its web view,
//   with no network cost at all;
// - production host: HTTP/2 with Brotli, over the same phone network.
// The three loads alternate, after one warm-up round; each figure is a median, with the blocking time
// beside it: what long tasks take over 50 ms each, from navigation start to 1.5 s after ready, and the
// part of it after the first contentful paint, which is Lighthouse's total blocking time (TBT). Most
// of the start-up code runs before the first paint, so the first figure tells more. Also what each screen fetched before it was ready: the bytes of its scripts and
// style sheets, raw and gzip, beside the blank app's.
// BENCH_APP_BUILD names a build to measure (a folder holding browser/) instead of building the app anew;
// BENCH_MODES (such as "native shell") runs only the modes whose names begin with one of its
// comma-separated words.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from '@playwright/test';

import { compressBuild } from '../compress-build.mjs';
import { median } from './lib/figures.mjs';
import { kB } from './lib/initial-files.mjs';
import { readFilesAsNativeShell } from './lib/native-shell.mjs';
import { PHONE, QUIET_BROWSER, findChromium, logIn, serveBuild } from './lib/phone-bench.mjs';
import { serveAsProductionHost } from './lib/production-host.mjs';

const ROUNDS = 7;
const CPU_SLOWDOWN = 4;
const PHONE_NETWORK = { latency: 150, downloadThroughput: 2_000_000 };
/** How long after ready the long tasks still count, and requests still on their way are awaited. */
const SETTLE_MS = 1500;
const REPOSITORY = join(import.meta.dirname, '..', '..');
const BLANK_APP = join(import.meta.dirname, 'blank-app');
const APP_DIST = process.env['BENCH_APP_BUILD'] ? resolve(process.env['BENCH_APP_BUILD']) : join(REPOSITORY, 'dist/bench/app');
const BLANK_DIST = join(REPOSITORY, 'dist/bench/blank-app');
const DEMO_LOGIN = 'alex';

/** A mode's host of a build: the URL its pages load, and what each browser context needs for it. */
const standInHost = (standIn) => ({ url: standIn.url, prepare: async () => {}, close: async () => {} });
const MODES = [
  {
    name: 'phone network',
    about: `the stand-in over HTTP/1.1, ${networkText()}`,
    targets: { login: 1.0, dashboard: 1.0 },
    network: PHONE_NETWORK,
    open: async (_, standIn) => standInHost(standIn),
  },
  {
    name: 'native shell',
    about: 'files read from the build, no network cost',
    targets: { login: 1.05, dashboard: 1.1 },
    network: null,
    open: async (browserDir, standIn) => ({
      ...standInHost(standIn),
      prepare: (context) => readFilesAsNativeShell(context, standIn.url, browserDir),
    }),
  },
  {
    name: 'production host',
    about: `HTTP/2 with Brotli, ${networkText()}`,
    targets: {},
    network: PHONE_NETWORK,
    protocol: 'h2',
    open: async (browserDir, standIn) => {
      const host = await serveAsProductionHost(browserDir, standIn.url);
      return { url: host.url, prepare: async () => {}, close: host.close };
    },
  },
];

function chosen(mode) {
  const names = process.env['BENCH_MODES']?.split(',').map((name) => name.trim());
  return names === undefined || names.some((name) => mode.name.startsWith(name));
}

function networkText() {
  return `${PHONE_NETWORK.downloadThroughput / 1_000_000} MB/s, +${PHONE_NETWORK.latency} ms a request`;
}

if (!process.env['BENCH_APP_BUILD']) {
  execFileSync(process.execPath, [join(REPOSITORY, 'tools/build.mjs'), '--output-path', APP_DIST], { cwd: REPOSITORY, stdio: 'ignore' });
}
// The blank app is built as its starter is, by Angular's own build; the copies that a host
// compresses are written after, so that the stand-in sends both apps alike.
const ng = join(REPOSITORY, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');
execFileSync(process.execPath, [ng, 'build'], { cwd: BLANK_APP, stdio: 'ignore' });
compressBuild(join(BLANK_DIST, 'browser'));

/**
 * Records on the page the long tasks, and when the first element matching the selector is drawn:
 * Ionic has hydrated it and neither it nor a parent is hidden or transparent (a screen entering is
 * transparent at first).
 */
function probe(selector) {
  return `(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const task of list.getEntries()) window.__longTasks.push({ start: task.startTime, end: task.startTime + task.duration });
    }).observe({ type: 'longtask', buffered: true });
    const drawn = (element) => element.classList.contains('hydrated') && element.getBoundingClientRect().height > 0 &&
      element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
    const check = () => {
      if ([...document.querySelectorAll(${JSON.stringify(selector)})].some(drawn)) window.__readyAt = performance.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`;
}

/** Lighthouse's measure over a window: each long task's time within it, less 50 ms, summed. */
function blockingTime(tasks, from, to) {
  return tasks.reduce((sum, task) => sum + Math.max(0, Math.min(task.end, to) - Math.max(task.start, from) - 50), 0);
}

const browser = await chromium.launch({ executablePath: findChromium(), args: QUIET_BROWSER });

/**
 * One cold load of a URL in a context: milliseconds from navigation start to ready, the total
 * blocking time, the requests made by then, the paths of the scripts and style sheets among them,
 * and the protocol the page came by.
 */
async function coldLoad(context, url, network) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (network !== null) await cdp.send('Network.emulateNetworkConditions', { offline: false, uploadThroughput: -1, ...network });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__readyAt !== undefined, undefined, { timeout: 60_000, polling: 100 });
  await page.waitForTimeout(SETTLE_MS);
  const measured = await page.evaluate(() => {
    const before = performance.getEntriesByType('resource').filter((entry) => entry.startTime <= window.__readyAt);
    return {
      readyMs: window.__readyAt,
      firstPaintMs: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0,
      longTasks: window.__longTasks,
      requests: 1 + before.length,
      code: before.map((entry) => new URL(entry.name).pathname).filter((path) => /\.(js|css)$/.test(path)),
      protocol: performance.getEntriesByType('navigation')[0]?.nextHopProtocol ?? '',
    };
  });
  await page.close();
  const { longTasks, firstPaintMs, ...figures } = measured;
  const settledMs = measured.readyMs + SETTLE_MS;
  return { ...figures, blockingMs: blockingTime(longTasks, 0, settledMs), afterPaintBlockingMs: blockingTime(longTasks, firstPaintMs, settledMs) };
}

/** The runs of one mode: the blank app's, the login screen's and the dashboard's, warm-up left out. */
async function measureMode(mode, blankStandIn, appStandIn) {
  const blank = await mode.open(join(BLANK_DIST, 'browser'), blankStandIn);
  const app = await mode.open(join(APP_DIST, 'browser'), appStandIn);
  const contextWaitingFor = async (host, selector) => {
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block', ignoreHTTPSErrors: true });
    await host.prepare(context);
    await context.addInitScript({ content: probe(selector) });
    return context;
  };
  const runs = { blank: [], login: [], dashboard: [] };
  try {
    const blankContext = await contextWaitingFor(blank, 'app-home ion-title');
    // Logged in once, so that the key is stored in this browser profile as on a phone.
    const storedKeyContext = await contextWaitingFor(app, 'app-dashboard ion-button.event');
    const loginPage = await storedKeyContext.newPage();
    await logIn(loginPage, app.url, DEMO_LOGIN);
    await loginPage.locator('app-dashboard ion-button.event').first().waitFor();
    await loginPage.close();

    for (let round = 0; round <= ROUNDS; round++) {
      const blankRun = await coldLoad(blankContext, blank.url + '/', mode.network);
      // Without a stored key: a fresh profile each time.
      const loginContext = await contextWaitingFor(app, 'app-login ion-button');
      const loginRun = await coldLoad(loginContext, app.url + '/', mode.network);
      await loginContext.close();
      const dashboardRun = await coldLoad(storedKeyContext, app.url + '/', mode.network);
      if (round === 0) continue;
      runs.blank.push(blankRun);
      runs.login.push(loginRun);
      runs.dashboard.push(dashboardRun);
    }
    await blankContext.close();
    await storedKeyContext.close();
  } finally {
    await blank.close();
    await app.close();
  }
  const protocols = new Set(Object.values(runs).flatMap((list) => list.map((run) => run.protocol)));
  if (mode.protocol !== undefined && (protocols.size !== 1 || !protocols.has(mode.protocol))) {
    throw new Error(`The ${mode.name} mode's pages came over ${[...protocols].join(', ')}, not ${mode.protocol} alone`);
  }
  return runs;
}

// Both builds served alike by the stand-in, each with a fresh in-memory database.
const blankStandIn = await serveBuild(BLANK_DIST);
const appStandIn = await serveBuild(APP_DIST);
const results = [];
try {
  for (const mode of MODES.filter(chosen)) results.push({ mode, runs: await measureMode(mode, blankStandIn, appStandIn) });
} finally {
  await browser.close();
  await blankStandIn.server.close();
  await appStandIn.server.close();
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

const ROWS = [
  { name: 'blank app, its first screen', key: 'blank', dist: BLANK_DIST, bytesTarget: null },
  { name: 'app, login screen', key: 'login', dist: APP_DIST, bytesTarget: 1.2 },
  { name: 'app, dashboard content with a stored key', key: 'dashboard', dist: APP_DIST, bytesTarget: 1.15 },
];
console.log(
  `cold start, median of ${ROUNDS} after a warm-up; service workers blocked, CPU ${CPU_SLOWDOWN}× slower, ` +
    `phone viewport ${PHONE.viewport.width}×${PHONE.viewport.height}; blocking time until ${SETTLE_MS / 1000} s after ready, and TBT, its part after the first contentful paint` +
    (process.env['BENCH_APP_BUILD'] ? `; the app's build in ${APP_DIST}` : ''),
);
for (const { mode, runs } of results) {
  console.log(`${mode.name}: ${mode.about}`);
  const blankReady = median(runs.blank.map((run) => run.readyMs));
  const blankBlocking = median(runs.blank.map((run) => run.blockingMs));
  for (const { name, key } of ROWS) {
    const target = mode.targets[key];
    const ready = median(runs[key].map((run) => run.readyMs));
    const blocking = median(runs[key].map((run) => run.blockingMs));
    const afterPaint = median(runs[key].map((run) => run.afterPaintBlockingMs));
    const goal = target === undefined ? '' : `, target ≤ ${target.toFixed(2)}×`;
    const blockingRatio = blankBlocking > 0 ? `${(blocking / blankBlocking).toFixed(2)}×` : '-';
    console.log(
      `  ${name.padEnd(42)} ${String(Math.round(ready)).padStart(5)} ms  ${(ready / blankReady).toFixed(2)}×${goal.padEnd(16)}` +
        `  blocking ${String(Math.round(blocking)).padStart(4)} ms ${blockingRatio.padStart(5)}, TBT ${String(Math.round(afterPaint)).padStart(4)} ms` +
        `  (${median(runs[key].map((run) => run.requests))} requests)`,
    );
  }
}
const phoneNetwork = results.find(({ mode }) => mode.name === 'phone network');
if (phoneNetwork !== undefined) printCodeBytes(phoneNetwork);

function printCodeBytes({ mode, runs }) {
  console.log(`scripts and style sheets fetched before the screen was ready (${mode.name}; kB = 1,000 bytes):`);
  const blankBytes = medianBytes(runs.blank, BLANK_DIST);
  for (const { name, key, dist, bytesTarget } of ROWS) {
    const bytes = medianBytes(runs[key], dist);
    const ratios =
      bytesTarget === null
        ? ''
        : `  ${(bytes.raw / blankBytes.raw).toFixed(2)}× raw, ${(bytes.gzip / blankBytes.gzip).toFixed(2)}× gzip, target ≤ ${bytesTarget}×`;
    console.log(`  ${name.padEnd(42)} ${kB(bytes.raw).padStart(9)} raw, ${kB(bytes.gzip).padStart(8)} gzip${ratios}`);
  }
}
