// The loading screen on a big packing list beside a small one, in one run: the 3,000-row list of the demo
// against the 30-row list of the same shape, in headless Chromium at the browser tests' phone viewport,
// once at full speed and once with the CPU slowed four times. Figures: the first render (from opening the
// screen until its rows are drawn; a median), and tap-to-repaint and scan-to-repaint (p50 and p95 over the
// gestures; see the probes below), for single scans and with "Keep scanning" on (the fake camera showing
// labels in turn).
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { chromium } from '@playwright/test';
import { tsImport } from 'tsx/esm/api';

import { PHONE, QUIET_BROWSER, findChromium, logIn, serveBuild } from './lib/phone-bench.mjs';

const REPOSITORY = join(import.meta.dirname, '..', '..');
const APP_DIST = join(REPOSITORY, 'dist/bench/loading');
const GESTURES = 60;
const WARM_UP = 5;
const RENDER_ROUNDS = 5;
const LISTS = [
  { name: '30 rows', quoteId: 507 },
  { name: '3,000 rows', quoteId: 506 },
];
const TARGETS = { tapWithinRatio: 1.5, frameMs: 16.7, firstRenderWithinRatio: 3 };
// The continuous pass: the fake camera shows the labels of the first three crates in turn, half a second each.
const CAMERA_VIDEO = join(REPOSITORY, 'dist/bench/loading-labels.y4m');
const CONTINUOUS_LABELS = ['1661803184107', '1661803184101', '1661803184102'].map((labelId) => `https://labels.example/?lid=${labelId}`);

execFileSync(process.execPath, [join(REPOSITORY, 'tools/build.mjs'), '--output-path', APP_DIST], { cwd: REPOSITORY, stdio: 'ignore' });

const { writeQrSequenceVideo } = await tsImport('../../e2e/qr-video.ts', import.meta.url);
writeQrSequenceVideo([...CONTINUOUS_LABELS, ...CONTINUOUS_LABELS], CAMERA_VIDEO);

// No camera: the scanner bar of the demo account then reads its sample label (the Frame Tent, on the first crate).
const NO_CAMERA = `navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('No camera', 'NotFoundError'));`;

// Times each tap in the page. The screen handles a tap, change detection included, inside the checkbox's own
// click listener, so a listener on the window, which runs after it, marks the end of the handling. The frame
// that shows the tap is drawn after the next animation-frame callback; a message posted there runs once it is.
// Figures: the latency from the finger's click to that frame, and the work in it, which leaves out the idle
// wait for the display's next frame: the handling, plus the frame's own rendering.
const TAP_PROBE = `(() => {
  window.__taps = [];
  window.addEventListener('click', (event) => {
    if (!event.target.closest || !event.target.closest('app-loading .row')) return;
    const start = event.timeStamp;
    const handled = performance.now();
    requestAnimationFrame(() => {
      const frame = performance.now();
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        const drawn = performance.now();
        window.__taps.push({ latency: drawn - start, work: handled - start + (drawn - frame) });
      };
      channel.port2.postMessage(null);
    });
  });
})();`;

// Marks the first frame drawn after a scanned unit was counted: the list's progress text changes. The scan
// is timed from the arrival of the last answer of the service (the label's), so that neither the camera nor
// the round trip, the same for both lists, is in the figure.
const SCAN_PROBE = `(() => {
  window.__scans = [];
  performance.setResourceTimingBufferSize(100000);
  const progress = () => document.querySelector('app-loading .progress-text')?.textContent?.trim();
  let last;
  const watch = () => {
    const now = progress();
    if (now !== undefined && last !== undefined && now !== last) {
      setTimeout(() => {
        const answers = performance.getEntriesByType('resource').filter((entry) => entry.name.includes('/exec'));
        window.__scans.push(performance.now() - Math.max(...answers.map((entry) => entry.responseEnd)));
      });
    }
    last = now;
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
})();`;

const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};
const median = (values) => percentile(values, 50);
const ms = (value) => `${value.toFixed(1)} ms`;

/** Opens the loading screen over the dashboard, as the event screen does, and waits until its rows are drawn. */
async function openLoading(page, quoteId) {
  return page.evaluate(
    (extras) =>
      new Promise((resolve) => {
        const start = performance.now();
        history.pushState({ extras, navigationId: 1_000_000 + Math.floor(start) }, '', '/loading');
        dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
        const drawn = () => {
          const row = document.querySelector('app-loading .row');
          if (row && row.getBoundingClientRect().height > 0 && row.checkVisibility({ checkOpacity: true })) {
            setTimeout(() => resolve(performance.now() - start));
          } else requestAnimationFrame(drawn);
        };
        requestAnimationFrame(drawn);
      }),
    { quoteId, plstatusid: '1' },
  );
}

async function newPhone(browser, url, cpuSlowdown, { camera = false, login = 'demo' } = {}) {
  const context = await browser.newContext({ ...PHONE, baseURL: url, serviceWorkers: 'block', permissions: camera ? ['camera'] : [] });
  const page = await context.newPage();
  if (!camera) await page.addInitScript(NO_CAMERA);
  await page.addInitScript(TAP_PROBE);
  await page.addInitScript(SCAN_PROBE);
  const session = await context.newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await logIn(page, url, login);
  await page.locator('app-dashboard ion-title').first().waitFor();
  return { context, page };
}

/** Leaves the loading screen without saving, back to the dashboard. */
async function leave(page) {
  await page.locator('app-loading').getByRole('button', { name: 'Back' }).click();
  const no = page.locator('ion-alert').getByRole('button', { name: 'No' });
  if (await no.isVisible().catch(() => false)) await no.click();
  await page.waitForURL(/\/dashboard$/);
  await page.locator('app-loading').waitFor({ state: 'detached' });
}

async function measureList(browser, url, list, cpuSlowdown) {
  const { context, page } = await newPhone(browser, url, cpuSlowdown);
  const renders = [];
  for (let round = 0; round < RENDER_ROUNDS + 1; round++) {
    const rendered = await openLoading(page, list.quoteId);
    if (round > 0) renders.push(rendered);
    if (round < RENDER_ROUNDS) await leave(page);
  }

  // Taps: a plain row near the top, ticked and unticked in turn, with checked rows shown so that it stays.
  const screen = page.locator('app-loading');
  await screen.locator('ion-checkbox', { hasText: 'Show Checked-In Items' }).click();
  const checkbox = screen.locator('.row', { hasText: 'Crate 1 box 1' }).locator('ion-checkbox');
  await page.evaluate(() => (window.__taps = []));
  for (let tap = 0; tap < GESTURES + WARM_UP; tap++) {
    await checkbox.click();
    await page.waitForFunction((count) => window.__taps.length > count, tap);
  }
  const taps = (await page.evaluate(() => window.__taps)).slice(WARM_UP);
  const tapLatency = taps.map((tap) => tap.latency);
  const tapWork = taps.map((tap) => tap.work);

  // Scans: the scanner bar's tap, which reads the demo's sample label; each counts one more tent on the first crate.
  const scanButton = screen.locator('app-scanner').getByRole('button', { name: 'Scan' });
  await page.evaluate(() => (window.__scans = []));
  for (let scan = 0; scan < GESTURES + WARM_UP; scan++) {
    await scanButton.click();
    await page.waitForFunction((count) => window.__scans.length > count, scan);
  }
  const scans = (await page.evaluate(() => window.__scans)).slice(WARM_UP);
  const rendered = await page.evaluate(() => document.querySelectorAll('app-loading .row').length);
  await context.close();
  return { renders, tapLatency, tapWork, scans, rendered };
}

/** Scanning on: the camera stays open and counts the crates' labels as they pass, about one a second. */
async function measureContinuous(browser, url, list, cpuSlowdown) {
  const { context, page } = await newPhone(browser, url, cpuSlowdown, { camera: true, login: 'alex' });
  await openLoading(page, list.quoteId);
  const screen = page.locator('app-loading');
  await screen.locator('ion-toggle', { hasText: 'Keep scanning' }).click();
  await page.evaluate(() => (window.__scans = []));
  await screen.locator('app-scanner').getByRole('button', { name: 'Scan' }).click();
  await page.waitForFunction((count) => window.__scans.length >= count, GESTURES + WARM_UP, { timeout: 240_000 });
  const scans = (await page.evaluate(() => window.__scans)).slice(WARM_UP);
  await context.close();
  return scans;
}

const { server, url } = await serveBuild(APP_DIST);
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: [...QUIET_BROWSER, '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${CAMERA_VIDEO}`],
});
let failed = false;
try {
  for (const cpuSlowdown of [1, 4]) {
    console.log(`\nCPU ${cpuSlowdown === 1 ? 'at full speed' : `slowed ${cpuSlowdown} times`}:`);
    const figures = [];
    for (const list of LISTS) {
      const result = await measureList(browser, url, list, cpuSlowdown);
      figures.push(result);
      console.log(
        `  ${list.name.padEnd(10)} first render ${ms(median(result.renders))}; ` +
          `tap to painted frame p50 ${ms(percentile(result.tapLatency, 50))}, p95 ${ms(percentile(result.tapLatency, 95))}; ` +
          `tap work p50 ${ms(percentile(result.tapWork, 50))}, p95 ${ms(percentile(result.tapWork, 95))}; ` +
          `scan to painted frame p50 ${ms(percentile(result.scans, 50))}, p95 ${ms(percentile(result.scans, 95))}; ` +
          `${result.rendered} rows in the page`,
      );
    }
    const continuous = [];
    for (const list of LISTS) {
      const scans = await measureContinuous(browser, url, list, cpuSlowdown);
      continuous.push(scans);
      console.log(`  ${list.name.padEnd(10)} scanning on: scan to painted frame p50 ${ms(percentile(scans, 50))}, p95 ${ms(percentile(scans, 95))}`);
    }
    const [small, big] = figures;
    const ratio = (pick) => pick(big) / pick(small);
    const renderRatio = ratio((f) => median(f.renders));
    const tapRatio = ratio((f) => percentile(f.tapWork, 95));
    console.log(
      `  3,000 / 30: first render ${renderRatio.toFixed(2)}x; ` +
        `tap to painted frame p50 ${ratio((f) => percentile(f.tapLatency, 50)).toFixed(2)}x, p95 ${ratio((f) => percentile(f.tapLatency, 95)).toFixed(2)}x; ` +
        `tap work p50 ${ratio((f) => percentile(f.tapWork, 50)).toFixed(2)}x, p95 ${tapRatio.toFixed(2)}x; ` +
        `scan p50 ${ratio((f) => percentile(f.scans, 50)).toFixed(2)}x, p95 ${ratio((f) => percentile(f.scans, 95)).toFixed(2)}x; ` +
        `scanning on p95 ${(percentile(continuous[1], 95) / percentile(continuous[0], 95)).toFixed(2)}x`,
    );
    if (cpuSlowdown === 1) {
      const tapP95 = percentile(big.tapWork, 95);
      const met = tapRatio <= TARGETS.tapWithinRatio && tapP95 <= TARGETS.frameMs && renderRatio <= TARGETS.firstRenderWithinRatio;
      console.log(
        `  targets: tap work p95 within ${TARGETS.tapWithinRatio}x of 30 rows and ${TARGETS.frameMs} ms, ` +
          `first render within ${TARGETS.firstRenderWithinRatio}x: ${met ? 'met' : 'NOT met'}`,
      );
      failed ||= !met;
    }
  }
} finally {
  await browser.close();
  await server.close();
}
process.exitCode = failed ? 1 : 0;
