// The outbox when full, in one run: the app's outbox service over its browser store (IndexedDB, here the
// in-memory implementation of fake-indexeddb, so that both stores below pay the same engine), with 200 writes
// of 60 kB pictures. Figures: the time of one more write's append (a median), beside what the earlier stored
// form (one JSON list under "post", read and written back whole) takes for the same; the replay's time in
// storage against its time on the network (a round trip of 20 ms per write). Then a fault suite: 210 writes
// with pictures through five kinds of fault (a dropped connection, a server error, a time-out, a reload in the
// middle of a replay, "RECORD_LOCKED" answered with Force Sync and with Discard) and the connection restored;
// it counts what arrived, in which order, and what is left.
import 'fake-indexeddb/auto';

import { setTimeout as sleep } from 'node:timers/promises';

import { Observable } from 'rxjs';
import { tsImport } from 'tsx/esm/api';

import { median } from './lib/figures.mjs';

const { createOutboxBed, WebOutboxStore, WebKeyValueStore } = await tsImport('./lib/outbox-bed.ts', import.meta.url);

const ENTRIES = 200;
const PICTURE = `data:/9j/${'A'.repeat(60_000)}`;
const ROUND_TRIP_MS = 20;
const APPENDS_MEASURED = 21;
const TARGETS = { appendMs: 30, replayStorageShare: 0.1 };

let writeSeq = 0;
const write = () => {
  writeSeq++;
  // Updates of records of their own: sent again after a time-out (a create would wait for the worker).
  return {
    entity: 'repair',
    action: 'update',
    params: ['$key', '$data'],
    key: writeSeq,
    data: { repair_rentalid: '101', repair_notes: `w${writeSeq}`, repair_image1: PICTURE },
  };
};
const seqOf = (request) => Number(request.key);
const ms = (value) => `${value.toFixed(1)} ms`;

/** A network that answers every write after the round trip, and counts the time spent in it. */
function timedNetwork() {
  const clock = { networkMs: 0 };
  const network = (request) =>
    new Observable((subscriber) => {
      const started = performance.now();
      const timer = setTimeout(() => {
        clock.networkMs += performance.now() - started;
        subscriber.next({ repair_id: seqOf(request) });
        subscriber.complete();
      }, ROUND_TRIP_MS);
      return () => clearTimeout(timer);
    });
  return { network, clock };
}

// --- Storage when full -------------------------------------------------------------------------------------
const { network, clock } = timedNetwork();
const full = createOutboxBed(new WebOutboxStore(), network);
await full.outbox.load();
for (let i = 0; i < ENTRIES; i++) await full.outbox.append(write(), 1_700_000_000 + i);
const appendTimes = [];
for (let i = 0; i < APPENDS_MEASURED; i++) {
  const started = performance.now();
  await full.outbox.append(write(), 1_700_001_000 + i);
  appendTimes.push(performance.now() - started);
}

// The earlier stored form: the whole list read, parsed, grown and written back on every append.
const legacyStore = new WebKeyValueStore();
await legacyStore.set('post', JSON.stringify(Array.from({ length: ENTRIES }, () => write())));
const legacyTimes = [];
for (let i = 0; i < APPENDS_MEASURED; i++) {
  const started = performance.now();
  const list = JSON.parse(String(await legacyStore.get('post')));
  list.push(write());
  await legacyStore.set('post', JSON.stringify(list));
  legacyTimes.push(performance.now() - started);
}

const replayStarted = performance.now();
await full.outbox.sendWaiting();
const replayMs = performance.now() - replayStarted;
const storageMs = replayMs - clock.networkMs;
const waiting = full.outbox.count();

console.log(
  `append at ${ENTRIES} x 60 kB: ${ms(median(appendTimes))} median (earlier stored form: ${ms(median(legacyTimes))}, ${(median(legacyTimes) / median(appendTimes)).toFixed(1)}x)`,
);
console.log(
  `replay of ${ENTRIES + APPENDS_MEASURED} writes: ${ms(replayMs)} in all, ${ms(clock.networkMs)} on the network, ${ms(storageMs)} besides (${((storageMs / clock.networkMs) * 100).toFixed(1)}% of the network time); ${waiting} left`,
);

// --- Fault suite -------------------------------------------------------------------------------------------
const FAULTS = ['dropped connection', 'server error', 'time-out', 'reload during a replay', 'locked, Force Sync', 'locked, Discard'];
const SUITE_WRITES = 210;
const BATCH = 10;

const arrived = [];
const discarded = new Set();
/** How the network treats the next sends: a list of behaviours used up in turn, then "answer". */
let plan = [];
const suiteNetwork = (request) =>
  new Observable((subscriber) => {
    const behaviour = plan.shift() ?? 'answer';
    const fail = (status, body = {}) => subscriber.error({ status, ...body });
    if (behaviour === 'drop') fail(0);
    else if (behaviour === 'server-error') fail(500, { message: 'The service could not complete this request.' });
    else if (behaviour === 'time-out') setTimeout(() => fail(0), 5);
    else if (behaviour === 'arrive-unanswered')
      arrived.push(seqOf(request)); // the page goes before the answer
    else if (behaviour === 'locked') {
      subscriber.next({ error: 'RECORD_LOCKED' });
      subscriber.complete();
    } else {
      arrived.push(seqOf(request));
      subscriber.next({ repair_id: seqOf(request) });
      subscriber.complete();
    }
  });

writeSeq = 0;
const suiteStore = new WebOutboxStore();
await suiteStore.list().then((records) => Promise.all(records.map((record) => suiteStore.remove(record.id))));
let bed = createOutboxBed(suiteStore, suiteNetwork);
await bed.outbox.load();
let reloads = 0;
const faultCounts = Object.fromEntries(FAULTS.map((fault) => [fault, 0]));

for (let batch = 0; batch * BATCH < SUITE_WRITES; batch++) {
  for (let i = 0; i < BATCH; i++) await bed.outbox.append(write(), 1_700_100_000 + writeSeq);
  const fault = FAULTS[batch % FAULTS.length];
  faultCounts[fault]++;
  if (fault === 'dropped connection') plan = ['drop'];
  else if (fault === 'server error') plan = ['server-error'];
  else if (fault === 'time-out') plan = ['time-out'];
  else if (fault === 'reload during a replay') plan = ['answer', 'answer', 'arrive-unanswered'];
  else plan = ['locked'];

  if (fault === 'reload during a replay') {
    void bed.outbox.sendWaiting();
    await sleep(20);
    // The page reloads: a new app over the same store; the old one never hears its answer.
    reloads++;
    plan = [];
    bed = createOutboxBed(suiteStore, suiteNetwork);
    await bed.outbox.load();
  } else {
    // As "Send now": a write that met a server error is not left to its pause.
    await bed.outbox.sendWaiting({ pausedToo: true });
  }
  if (fault.startsWith('locked')) {
    const [locked] = bed.outbox.visibleEntries().filter(({ state }) => state === 'set-aside');
    if (fault === 'locked, Force Sync') await bed.outbox.forceSync(locked.entry.id);
    else {
      discarded.add(seqOf(locked.entry.request));
      await bed.outbox.discard(locked.entry.id);
    }
    await sleep(0);
  }
}
// The connection is whole again.
plan = [];
for (let round = 0; round < 5 && bed.outbox.count() > 0; round++) await bed.outbox.sendWaiting({ pausedToo: true });

const expected = Array.from({ length: writeSeq }, (_, index) => index + 1).filter((seq) => !discarded.has(seq));
const firstArrivals = arrived.filter((seq, index) => arrived.indexOf(seq) === index);
const inOrder = JSON.stringify(firstArrivals) === JSON.stringify(expected);
const duplicates = arrived.length - firstArrivals.length;
const lost = expected.filter((seq) => !arrived.includes(seq)).length;

console.log(`fault suite: ${writeSeq} writes with 60 kB pictures; faults: ${FAULTS.map((fault) => `${fault} ${faultCounts[fault]}`).join(', ')}`);
console.log(
  `  arrived ${firstArrivals.length} of ${expected.length} kept (${discarded.size} discarded by the worker), ${lost} lost, in the order made: ${inOrder ? 'yes' : 'NO'}, duplicates ${duplicates} (reloads during a replay: ${reloads}), left in the outbox ${bed.outbox.count()}`,
);

const appendOk = median(appendTimes) <= TARGETS.appendMs;
const replayOk = storageMs <= TARGETS.replayStorageShare * clock.networkMs;
const suiteOk = inOrder && lost === 0 && duplicates <= reloads && bed.outbox.count() === 0 && waiting === 0;
console.log(
  `targets: append within ${TARGETS.appendMs} ms ${appendOk ? 'met' : 'MISSED'}; replay storage within ${TARGETS.replayStorageShare * 100}% of its network time ${replayOk ? 'met' : 'MISSED'}; fault suite ${suiteOk ? 'held' : 'FAILED'}`,
);
// Exits at once: a replay's pause after a server error would otherwise hold the process.
process.exit(appendOk && replayOk && suiteOk ? 0 : 1);
