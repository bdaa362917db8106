// The outbox in headless Chromium with the browser's own IndexedDB (a stand-in store in Node costs a
// fraction of it), at full speed and with the CPU slowed four times. The app's outbox is bundled as the
// Node benchmark builds it and run in a page of its own. Figures: one more write's append (a median) on
// an outbox of 200 writes that each carry a 60 kB picture, and a replay of them all over a network of
// fixed round trips, its storage work beside its time on the network.
import { join } from 'node:path';

import { chromium } from '@playwright/test';
import { build } from 'esbuild';

import { median } from './lib/figures.mjs';
import { QUIET_BROWSER, findChromium } from './lib/phone-bench.mjs';

const REPOSITORY = join(import.meta.dirname, '..', '..');
const ENTRIES = 200;
const APPENDS = 25;
const ROUND_TRIP_MS = 20;
const TARGETS = { appendMs: 30, replayStorageShare: 0.1 };
// A page of a secure origin of its own: IndexedDB needs one.
const ORIGIN = 'http://localhost:9399';

const bundled = await build({
  stdin: {
    contents: `import { Observable } from 'rxjs';
      import { createOutboxBed, WebOutboxStore } from './lib/outbox-bed.ts';
      globalThis.outboxBench = { createOutboxBed, WebOutboxStore, Observable };`,
    resolveDir: import.meta.dirname,
    loader: 'ts',
  },
  bundle: true,
  format: 'iife',
  platform: 'browser',
  write: false,
  tsconfig: join(REPOSITORY, 'tsconfig.json'),
  logLevel: 'error',
});

/** Runs in the page: fills the outbox, times appends, then replays it all; the figures in milliseconds. */
async function measure({ entries, appends, roundTripMs }) {
  const { createOutboxBed, WebOutboxStore, Observable } = globalThis.outboxBench;
  for (const name of ['field-worker-outbox', 'field-worker-outbox-bodies']) {
    await new Promise((resolve, reject) => {
      const deleting = indexedDB.deleteDatabase(name);
      deleting.onsuccess = resolve;
      deleting.onerror = () => reject(deleting.error);
    });
  }
  const picture = Array.from({ length: 60_000 / 4 }, (_, i) => 'AbCd'[i % 4] + '').join('');
  let seq = 0;
  // Updates of records of their own: each is sent once, none replaces another.
  const write = () => {
    seq++;
    return {
      entity: 'repair',
      action: 'update',
      params: ['$key', '$data'],
      key: seq,
      data: { repair_notes: `w${seq}`, repair_image1: `data:${picture}` },
    };
  };
  const clock = { networkMs: 0 };
  const network = () =>
    new Observable((subscriber) => {
      const started = performance.now();
      const timer = setTimeout(() => {
        clock.networkMs += performance.now() - started;
        subscriber.next({ repair_id: seq });
        subscriber.complete();
      }, roundTripMs);
      return () => clearTimeout(timer);
    });
  const bed = createOutboxBed(new WebOutboxStore(), network);
  for (let i = 0; i < entries; i++) await bed.outbox.append(write(), 1_700_000_000 + i);
  const appendMs = [];
  for (let i = 0; i < appends; i++) {
    const started = performance.now();
    await bed.outbox.append(write(), 1_700_001_000 + i);
    appendMs.push(performance.now() - started);
  }
  const replayed = bed.outbox.countOfAllLogins();
  const started = performance.now();
  await bed.outbox.sendWaiting();
  const replayMs = performance.now() - started;
  return { appendMs, replayed, replayMs, networkMs: clock.networkMs, left: bed.outbox.countOfAllLogins() };
}

const browser = await chromium.launch({ executablePath: findChromium(), args: QUIET_BROWSER });
let met = true;
try {
  for (const rate of [1, 4]) {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.route(`${ORIGIN}/**`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>outbox</title>' }));
    await page.goto(`${ORIGIN}/`);
    await page.addScriptTag({ content: bundled.outputFiles[0].text });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const figures = await page.evaluate(measure, { entries: ENTRIES, appends: APPENDS, roundTripMs: ROUND_TRIP_MS });
    const append = median(figures.appendMs);
    const storageMs = figures.replayMs - figures.networkMs;
    const share = storageMs / figures.networkMs;
    console.log(
      `${rate}x CPU: append at ${ENTRIES} x 60 kB: ${append.toFixed(1)} ms median; replay of ${figures.replayed} writes: ${figures.replayMs.toFixed(0)} ms in all, ${figures.networkMs.toFixed(0)} ms on the network, ${storageMs.toFixed(0)} ms besides (${(share * 100).toFixed(1)}% of the network time); ${figures.left} left`,
    );
    const appendOk = append <= TARGETS.appendMs;
    // The storage target holds on the slowed phone.
    const replayOk = rate === 1 || share <= TARGETS.replayStorageShare;
    met &&= appendOk && replayOk && figures.left === 0;
    await context.close();
  }
} finally {
  await browser.close();
}
console.log(
  `targets: append within ${TARGETS.appendMs} ms at 1x and 4x, replay storage within ${TARGETS.replayStorageShare * 100}% of its network time at 4x: ${met ? 'met' : 'MISSED'}`,
);
process.exit(met ? 0 : 1);
