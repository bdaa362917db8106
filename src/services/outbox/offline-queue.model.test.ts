import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { lastValueFrom } from 'rxjs';

import { HTTP_EXCHANGE } from '../../platform/http-exchange.port';
import { fakePlatformProviders, type FakePlatform } from '../../platform/platform.fake';
import type { ExecRequest } from '../gateway/exec-request';
import { configureGatewayTestBed, record, settle, type GatewayTestBed } from '../testing/gateway-test-bed.fake';
import { LATE_MS, ModelService, type Fault } from '../testing/outbox-model-service.fake';
import { setAsideOf, type OutboxEntry } from './outbox-entry';

type Step =
  /** The worker opens a record's screen (0: a new maintenance record), or opens again the one left last. */
  | { kind: 'open'; record: number }
  | { kind: 'reopen' }
  /** Save on the screen shown (a screen of the record is opened first when none is). */
  | { kind: 'save'; record: number }
  | { kind: 'back' }
  | { kind: 'fault'; fault: Fault }
  | { kind: 'restart' }
  | { kind: 'connection'; online: boolean }
  | { kind: 'wait'; ms: number }
  | { kind: 'read' }
  | { kind: 'send-now' }
  | { kind: 'discard'; pick: number }
  | { kind: 'resolve'; pick: number };

interface Write {
  n: number;
  write: 'create' | 'update';
  /** The record an update replaces; the screen's for a create. */
  record: number;
  /** The screen that saved it. */
  screen: Screen;
}

/** One screen of a maintenance record: its draft, and the record's ID once it has one. */
interface Screen {
  repairId: number | undefined;
  /** A Save is under way: a tap meanwhile joins it, as the screen's Save button does. */
  saving?: boolean;
}

const ALEX = { username: 'demo', wuname: 'alex' };
const API_KEY = 'key-model';
const stepArbitrary: fc.Arbitrary<Step> = fc.oneof(
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('open' as const), record: fc.integer({ min: 0, max: 2 }) }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'reopen' as const }) },
  { weight: 5, arbitrary: fc.record({ kind: fc.constant('save' as const), record: fc.integer({ min: 0, max: 2 }) }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'back' as const }) },
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant('fault' as const),
      fault: fc.constantFrom<Fault>('refused', 'server-error', 'no-answer', 'late-answer', 'dead-zone', 'locked', 'taken'),
    }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'restart' as const }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('connection' as const), online: fc.boolean() }) },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('wait' as const), ms: fc.constantFrom(100, 5_000, 21_000, 45_000, 70_000, 400_000) }) },
  { weight: 2, arbitrary: fc.constant({ kind: 'read' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'send-now' as const }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('discard' as const), pick: fc.nat(5) }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('resolve' as const), pick: fc.nat(5) }) },
);

/** One phone and the service, driven through a sequence of steps. */
class Run {
  readonly service = new ModelService();
  readonly writes: Write[] = [];
  readonly discarded = new Set<number>();
  /** Writes that were ever set aside for the worker, and so may go out of their turn. */
  readonly setAside = new Set<number>();
  /** For each write, the writes whose data it carries (a later Save that replaced or joined an earlier one). */
  readonly carries = new Map<number, Set<number>>();
  screen: Screen | undefined;
  lastScreen: Screen | undefined;
  bed!: GatewayTestBed;

  start(platform?: FakePlatform): void {
    TestBed.resetTestingModule();
    this.service.generation++;
    const exchange = this.service.exchangeOf(this.service.generation);
    this.bed = configureGatewayTestBed({ platform, http: [{ provide: HTTP_EXCHANGE, useValue: exchange }] });
    this.bed.platform.credentialStore.secrets.set('apiKey', API_KEY);
    this.bed.platform.network.set(this.service.online);
    this.bed.user.data.set(ALEX);
    // The screens of the phone that stopped are gone with it.
    this.screen = undefined;
    this.lastScreen = undefined;
  }

  /** The phone stops at once and starts again over what it had stored. */
  restart(): void {
    const before = this.bed.platform;
    const after = fakePlatformProviders();
    for (const [key, value] of before.keyValueStore.entries) after.keyValueStore.entries.set(key, structuredClone(value));
    for (const [key, value] of before.credentialStore.secrets) after.credentialStore.secrets.set(key, value);
    for (const [id, stored] of before.outboxStore.records) after.outboxStore.records.set(id, structuredClone(stored));
    for (const [id, body] of before.outboxStore.bodies) after.outboxStore.bodies.set(id, structuredClone(body));
    this.start(after);
    // The restarted app reads its outbox, as the header's count does once the first screen is up.
    void this.bed.queue.load();
  }

  /** The stored entries with the number of the write each one holds. */
  entries(): { entry: OutboxEntry; n: number }[] {
    const { records, bodies } = this.bed.platform.outboxStore;
    return [...records.values()].map((stored) => ({ entry: stored as OutboxEntry, n: (bodies.get(stored.id) as { n: number }).n }));
  }

  async step(step: Step): Promise<void> {
    switch (step.kind) {
      case 'open':
        this.open(step.record);
        break;
      case 'reopen':
        this.screen = this.lastScreen ?? this.screen;
        break;
      case 'save':
        this.save(step.record);
        break;
      case 'back':
        this.lastScreen = this.screen;
        this.screen = undefined;
        break;
      case 'fault':
        this.service.faults.push(step.fault);
        break;
      case 'restart':
        this.restart();
        break;
      case 'connection':
        this.service.online = step.online;
        this.bed.platform.network.set(step.online);
        break;
      case 'wait':
        await this.wait(step.ms);
        break;
      case 'read':
        record(this.bed.api.exec({ entity: 'location', action: 'search' }, { cache: false }));
        break;
      case 'send-now':
        void this.bed.queue.sendWaiting({ pausedToo: true });
        break;
      case 'discard': {
        const shown = this.bed.queue.visibleEntries();
        const chosen = shown[step.pick % Math.max(1, shown.length)];
        if (chosen) await this.discard(chosen.entry.id);
        break;
      }
      case 'resolve': {
        const shown = this.entries().filter(({ entry }) => setAsideOf(entry));
        const chosen = shown[step.pick % Math.max(1, shown.length)];
        if (chosen) await this.resolve(chosen.entry, chosen.n);
        break;
      }
    }
    await settle();
    this.note();
  }

  private open(recordKey: number): void {
    this.lastScreen = this.screen;
    this.screen = { repairId: recordKey === 0 ? undefined : recordKey };
  }

  /** A Save of the screen's whole record, as the maintenance screen makes it; the worker's taps are 2 s apart. */
  private save(recordKey: number): void {
    if (!this.screen) this.open(recordKey);
    const screen = this.screen!;
    if (screen.saving) return;
    screen.saving = true;
    const n = this.writes.length + 1;
    const write: Write['write'] = screen.repairId === undefined ? 'create' : 'update';
    this.writes.push({ n, write, record: screen.repairId ?? 0, screen });
    const request: ExecRequest =
      write === 'create'
        ? { entity: 'repair', action: 'create', params: ['$data'], key: null, data: { n } }
        : { entity: 'repair', action: 'update', params: ['$key', '$data'], key: screen.repairId, data: { n } };
    void lastValueFrom(this.bed.api.exec(request, { post: true, draft: screen }), { defaultValue: undefined }).then((answered) => {
      // A saved new record is updated from now on.
      const id = (answered as { repair_id?: unknown } | undefined)?.repair_id;
      if (write === 'create' && screen.repairId === undefined && typeof id === 'number') screen.repairId = id;
      screen.saving = false;
    });
    vi.setSystemTime(Date.now() + 2_000);
  }

  private async wait(ms: number): Promise<void> {
    // The late writes are carried out at their time, in between the phone's own steps.
    for (let left = ms; left > 0; left -= Math.min(left, 5_000)) {
      await vi.advanceTimersByTimeAsync(Math.min(left, 5_000));
      this.service.catchUp();
    }
  }

  /** Notes what the outbox holds now: writes set aside, and which writes an entry's data stands for. */
  private note(): void {
    for (const { entry, n } of this.entries()) {
      if (setAsideOf(entry)) this.setAside.add(n);
      const held = this.carries.get(entry.id) ?? new Set<number>();
      held.add(n);
      this.carries.set(entry.id, held);
    }
  }

  /**
   * What a worker does with a set-aside write after looking at the record's screen: Force Sync a
   * locked one; drop one the service already holds or a whole record that a later save replaced;
   * send the others again.
   */
  private async resolve(entry: OutboxEntry, n: number): Promise<void> {
    const write = this.writes[n - 1];
    // The record's screen shows what the service holds: this write, or a later Save that carries it.
    const carriedByLater = this.writes.some((w) => w.n > n && this.service.carriedOut.includes(w.n) && standsFor(w, write));
    const held = carriedByLater || (write.write === 'create' && this.service.created.has(n));
    // Not waited for: a try may be out until its time-out, which only the steps' clock brings.
    if (setAsideOf(entry)?.cause === 'locked') void this.bed.queue.forceSync(entry.id);
    else if (held || entry.joined) await this.discard(entry.id);
    else void this.bed.queue.sendAgain(entry.id);
  }

  private async discard(id: number): Promise<void> {
    const dropping = this.bed.queue.discard(id);
    await settle();
    const asked = this.bed.dialogs.openDialogs().at(-1);
    if (asked?.message?.endsWith('Discard this change?')) this.bed.dialogs.press('Discard');
    // The worker lets go of every Save whose data the entry carried: its own, and the earlier ones
    // not carried out that a later Save of the same screen or the same whole record stands for.
    if (await dropping) {
      for (const n of this.carries.get(id) ?? []) {
        const write = this.writes[n - 1];
        this.discarded.add(n);
        for (const earlier of this.writes.filter((w) => w.n <= n && !this.service.carriedOut.includes(w.n) && standsFor(write, w))) {
          this.discarded.add(earlier.n);
        }
      }
    }
    await settle();
  }

  /** The connection stays, the service takes everything, and the worker settles what was set aside. */
  async drain(): Promise<void> {
    this.service.faults.length = 0;
    await this.step({ kind: 'connection', online: true });
    for (let round = 0; round < 12 && this.entries().length > 0; round++) {
      await this.wait(400_000);
      await this.step({ kind: 'send-now' });
      await this.wait(1_000);
      for (const { entry, n } of this.entries().filter(({ entry }) => setAsideOf(entry))) await this.resolve(entry, n);
      await settle();
    }
    await this.wait(LATE_MS);
  }

  /** What the service holds against what the worker did. */
  check(): void {
    const { carriedOut, records, creates } = this.service;
    expect(this.entries(), 'nothing waits in the outbox').toEqual([]);
    for (const write of this.writes) {
      const carriedLater = (n: number): boolean => n >= write.n && standsFor(this.writes[n - 1], write);
      if (write.write === 'create') {
        // (A later Save of a screen whose create the phone knows to have arrived goes as an update of that record.)
        expect(creates.filter((n) => n === write.n).length, `create ${write.n} at most once`).toBeLessThanOrEqual(1);
        if (!this.discarded.has(write.n)) expect(carriedOut.some(carriedLater), `create ${write.n} arrives`).toBe(true);
      } else if (!this.discarded.has(write.n)) {
        expect(carriedOut.some(carriedLater), `update ${write.n} arrives`).toBe(true);
      }
    }
    // No second record for one screen's new record (but for one the worker let go of and saved again).
    const screensOfCreates = creates.filter((n) => !this.discarded.has(n)).map((n) => this.writes[n - 1].screen);
    expect(new Set(screensOfCreates).size, 'one record per new record screen').toBe(screensOfCreates.length);
    // The service never takes an update older than the phone's last write of that record it had.
    for (const recordKey of new Set(this.writes.filter((w) => w.write === 'update').map((w) => w.record))) {
      const updates = carriedOut.filter((n) => this.writes[n - 1].write === 'update' && this.writes[n - 1].record === recordKey);
      expect(updates, `record ${recordKey} never goes back to an older write`).toEqual([...updates].sort((a, b) => a - b));
      const latest = Math.max(...this.writes.filter((w) => w.write === 'update' && w.record === recordKey).map((w) => w.n));
      if (!this.discarded.has(latest)) expect(records.get(recordKey)?.n, `record ${recordKey} holds the latest save`).toBe(latest);
    }
    // (A write set aside, or let go by the worker while its try was out, may arrive out of its turn.)
    const inTurn = firstArrivals(carriedOut).filter((n) => !this.setAside.has(n) && !this.discarded.has(n));
    expect(inTurn, 'writes arrive in the order made').toEqual([...inTurn].sort((a, b) => a - b));
  }
}

/** Whether a later Save carries an earlier one's change: one of the same screen, or a whole record of the same record. */
function standsFor(later: Write, earlier: Write): boolean {
  return later.screen === earlier.screen || (later.write === 'update' && earlier.write === 'update' && later.record === earlier.record);
}

function firstArrivals(carriedOut: readonly number[]): number[] {
  return carriedOut.filter((n, index) => carriedOut.indexOf(n) === index);
}

async function runSteps(steps: readonly Step[]): Promise<void> {
  const run = new Run();
  run.start();
  try {
    for (const step of steps) await run.step(step);
    await run.drain();
    run.check();
  } finally {
    TestBed.resetTestingModule();
  }
}

/** Seeds that once found a fault, kept so that every run tries them again. */
const FIXED_SEEDS = [1, 2, 424242, 20270104, 783796079, 578887672, 1451304215];

const save = (record: number): Step => ({ kind: 'save', record });
const fault = (kind: Fault): Step => ({ kind: 'fault', fault: kind });

describe('the outbox against a model of the service', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: Date.UTC(2026, 4, 10, 8, 0, 0) });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each<[string, Step[]]>([
    ['a restart while a create is out', [fault('late-answer'), save(0), { kind: 'restart' }, { kind: 'read' }]],
    ['a restart at the tap, offline', [{ kind: 'connection', online: false }, save(1), { kind: 'restart' }]],
    ['a create whose answer comes after the time-out', [fault('late-answer'), save(0), { kind: 'wait', ms: 21_000 }, { kind: 'read' }]],
    [
      // A second Save of a new record after "No answer in time" joins it and makes no second record.
      'Save again on a new record whose create got no answer in time',
      [fault('late-answer'), save(0), { kind: 'wait', ms: 21_000 }, save(0), { kind: 'wait', ms: 45_000 }, save(0)],
    ],
    [
      // The phone gives up on v1 at 20 s; the service carries it out at 40 s, after v2.
      'an update carried out late, after a newer one of the same record',
      [fault('late-answer'), save(1), { kind: 'wait', ms: 21_000 }, save(1), { kind: 'wait', ms: 45_000 }],
    ],
    [
      'an update whose answer comes after the time-out, with a newer one behind it',
      [fault('late-answer'), save(1), save(1), { kind: 'wait', ms: 21_000 }],
    ],
    ['a first try answered "RECORD_LOCKED"', [fault('locked'), save(1), save(1), { kind: 'back' }, { kind: 'open', record: 1 }, save(1)]],
    [
      'server errors, then a refusal, then the connection lost and back',
      [
        fault('server-error'),
        fault('server-error'),
        fault('server-error'),
        save(2),
        { kind: 'wait', ms: 70_000 },
        fault('refused'),
        save(0),
        { kind: 'connection', online: false },
        save(2),
        { kind: 'connection', online: true },
      ],
    ],
    [
      'a dead zone across a few screens',
      [fault('dead-zone'), fault('dead-zone'), save(1), { kind: 'back' }, save(0), { kind: 'wait', ms: 5_000 }, save(2)],
    ],
    [
      'an older update set aside, a newer one of the same record saved, the older sent again',
      [fault('refused'), save(1), save(1), { kind: 'resolve', pick: 0 }],
    ],
    // shrunk from a random run: the newer update took the older one's place, ahead of a create made between them
    [
      'an update replaced by a newer one while a create waits between them',
      [fault('server-error'), save(1), { kind: 'back' }, save(0), { kind: 'back' }, save(1)],
    ],
    // shrunk from a random run: discarding the newer refused update let go of the older one it had replaced
    ['two refused updates of one record, the second discarded', [fault('refused'), save(2), fault('refused'), save(2), { kind: 'discard', pick: 0 }]],
    // shrunk from a random run: a Force Sync try carried out late, after the newer update its discard let go
    [
      'a locked update discarded while its Force Sync is out',
      [fault('locked'), save(1), fault('late-answer'), save(0), { kind: 'resolve', pick: 0 }, { kind: 'discard', pick: 0 }],
    ],
    [
      'a locked update discarded after its Force Sync got no answer',
      [
        fault('locked'),
        save(1),
        { kind: 'back' },
        { kind: 'open', record: 1 },
        save(1),
        fault('late-answer'),
        { kind: 'resolve', pick: 0 },
        { kind: 'wait', ms: 21_000 },
        { kind: 'discard', pick: 0 },
      ],
    ],
  ])('keeps its promise for %s', async (_case, steps) => {
    await runSteps(steps);
  });

  const property = fc.asyncProperty(fc.array(stepArbitrary, { minLength: 1, maxLength: 30 }), (steps) => runSteps(steps));

  it.each(FIXED_SEEDS)(
    "keeps its promise for random sequences of screens, saves, faults, restarts and the worker's choices (seed %i)",
    async (seed) => {
      await fc.assert(property, { seed, numRuns: 60 });
    },
    120_000,
  );

  it('keeps its promise for the sequences of a new seed, printed to run it again', async () => {
    const seed = Number(process.env['OUTBOX_MODEL_SEED'] ?? Math.floor(Math.random() * 2_147_483_647));
    // A failure's message names the seed and the shrunk sequence; OUTBOX_MODEL_SEED runs it again, and the
    // seed belongs among the fixed ones from then on.
    console.info(`outbox model seed: ${seed}`);
    await fc.assert(property, { seed, numRuns: 100 });
  }, 120_000);
});
