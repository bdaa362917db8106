import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';

import type { HttpAnswer, HttpExchangePort, HttpExchangeRequest } from '../../platform/http-exchange.port';
import { HTTP_EXCHANGE } from '../../platform/http-exchange.port';
import { fakePlatformProviders, type FakePlatform } from '../../platform/platform.fake';
import type { ExecRequest } from '../gateway/exec-request';
import { configureGatewayTestBed, record, settle, type GatewayTestBed } from '../testing/gateway-test-bed.fake';
import type { OutboxEntry } from './outbox-entry';

/** What the service does with one write it is sent. */
type Fault =
  | 'taken'
  | 'refused'
  | 'server-error'
  /** The request is lost on its way: nothing is carried out and no answer comes. */
  | 'no-answer'
  /** The service carries the write out, but its answer comes only after the phone gave up. */
  | 'late-answer'
  /** The service reports the record changed since (only on a replay). */
  | 'locked';

type Step =
  | { kind: 'save'; write: 'create' | 'update'; record: number }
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
  record: number;
}

const ALEX = { username: 'demo', wuname: 'alex' };
const API_KEY = 'key-model';

/**
 * The service as the outbox meets it: it carries writes out (a create adds a record, an update
 * replaces the record under its key) unless told to fail the next ones, and it answers only the
 * phone that runs now: a phone that stopped sends nothing more.
 */
class ModelService {
  generation = 0;
  online = true;
  readonly faults: Fault[] = [];
  /** The writes carried out, by their number, in the order carried out. */
  readonly carriedOut: number[] = [];
  /** The number of the write whose data each record holds. */
  readonly records = new Map<number, number>();

  exchangeOf(generation: number): HttpExchangePort {
    return { exchange: (request, signal) => this.exchange(generation, request, signal) };
  }

  private exchange(generation: number, { body }: HttpExchangeRequest, signal: AbortSignal): Promise<HttpAnswer> {
    if (generation !== this.generation) return new Promise(() => undefined);
    if (!this.online) return Promise.reject(new TypeError('Failed to fetch'));
    const envelope = body as ExecRequest;
    if (envelope.post === false) return answer(200, {});
    const fault = this.faults.shift() ?? 'taken';
    switch (fault) {
      case 'refused':
        return answer(400, { message: 'Repair is closed.' });
      case 'server-error':
        return answer(500, { text: 'Sorry, an error has occurred.' });
      case 'no-answer':
        return untilAbandoned(signal);
      case 'late-answer':
        this.carryOut(envelope);
        return untilAbandoned(signal);
      case 'locked':
        if (typeof envelope.post === 'number') return answer(200, { error: 'RECORD_LOCKED' });
        break;
    }
    this.carryOut(envelope);
    return answer(200, { repair_id: (envelope.data as { n: number }).n });
  }

  private carryOut(envelope: ExecRequest): void {
    const { n } = envelope.data as { n: number };
    this.carriedOut.push(n);
    if (envelope.action === 'update') this.records.set(envelope.key as number, n);
  }
}

function answer(status: number, body: unknown): Promise<HttpAnswer> {
  return Promise.resolve({ status, body: JSON.stringify(body) });
}

function untilAbandoned(signal: AbortSignal): Promise<HttpAnswer> {
  return new Promise((_, reject) => signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
}

const stepArbitrary: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 5,
    arbitrary: fc.record({
      kind: fc.constant('save' as const),
      write: fc.constantFrom('create' as const, 'update' as const),
      record: fc.integer({ min: 1, max: 2 }),
    }),
  },
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant('fault' as const),
      fault: fc.constantFrom<Fault>('refused', 'server-error', 'no-answer', 'late-answer', 'locked', 'taken'),
    }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'restart' as const }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('connection' as const), online: fc.boolean() }) },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('wait' as const), ms: fc.constantFrom(100, 5_000, 21_000, 70_000, 400_000) }) },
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
  bed!: GatewayTestBed;

  start(platform?: FakePlatform): void {
    TestBed.resetTestingModule();
    this.service.generation++;
    const exchange = this.service.exchangeOf(this.service.generation);
    this.bed = configureGatewayTestBed({ platform, http: [{ provide: HTTP_EXCHANGE, useValue: exchange }] });
    this.bed.platform.credentialStore.secrets.set('apiKey', API_KEY);
    this.bed.platform.network.set(this.service.online);
    this.bed.user.data = ALEX;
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
  }

  /** The stored entries with the number of the write each one holds. */
  entries(): { entry: OutboxEntry; n: number }[] {
    const { records, bodies } = this.bed.platform.outboxStore;
    return [...records.values()].map((stored) => ({ entry: stored as OutboxEntry, n: (bodies.get(stored.id) as { n: number }).n }));
  }

  async step(step: Step): Promise<void> {
    switch (step.kind) {
      case 'save': {
        const n = this.writes.length + 1;
        this.writes.push({ n, write: step.write, record: step.record });
        const request: ExecRequest =
          step.write === 'create'
            ? { entity: 'repair', action: 'create', params: ['$data'], key: null, data: { n } }
            : { entity: 'repair', action: 'update', params: ['$key', '$data'], key: step.record, data: { n } };
        record(this.bed.api.exec(request, { post: true }));
        break;
      }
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
        await vi.advanceTimersByTimeAsync(step.ms);
        break;
      case 'read':
        record(this.bed.api.exec({ entity: 'location', action: 'search' }, { cache: false }));
        break;
      case 'send-now':
        void this.bed.queue.postCachedData({ atOnce: true });
        break;
      case 'discard': {
        const shown = this.bed.queue.visibleEntries();
        const chosen = shown[step.pick % Math.max(1, shown.length)];
        if (chosen) await this.discard(chosen.entry.id);
        break;
      }
      case 'resolve': {
        const shown = this.entries().filter(({ entry }) => entry.setAside);
        const chosen = shown[step.pick % Math.max(1, shown.length)];
        if (chosen) await this.resolve(chosen.entry, chosen.n);
        break;
      }
    }
    await settle();
    for (const { entry, n } of this.entries()) if (entry.setAside) this.setAside.add(n);
  }

  /**
   * What a worker does with a set-aside write after looking at the record's screen: Force Sync a
   * locked one; drop one the service already holds or a whole record that a later save replaced;
   * send the others again.
   */
  private async resolve(entry: OutboxEntry, n: number): Promise<void> {
    const write = this.writes[n - 1];
    const held =
      write.write === 'create'
        ? this.service.carriedOut.includes(n)
        : this.writes.some((w) => w.write === 'update' && w.record === write.record && w.n > n);
    // Not waited for: a try may be out until its time-out, which only the steps' clock brings.
    if (entry.setAside?.cause === 'locked') void this.bed.queue.forceSync(entry.id);
    else if (held) await this.discard(entry.id);
    else void this.bed.queue.sendAgain(entry.id);
  }

  private async discard(id: number): Promise<void> {
    const n = this.entries().find(({ entry }) => entry.id === id)?.n;
    void this.bed.queue.discard(id).then((dropped) => {
      if (dropped && n !== undefined) this.discarded.add(n);
    });
    await settle();
    const asked = this.bed.dialogs.openDialogs().at(-1);
    if (asked?.message?.endsWith('Discard this change?')) this.bed.dialogs.press('Discard');
    await settle();
  }

  /** The connection stays, the service takes everything, and the worker settles what was set aside. */
  async drain(): Promise<void> {
    this.service.faults.length = 0;
    await this.step({ kind: 'connection', online: true });
    for (let round = 0; round < 12 && this.entries().length > 0; round++) {
      await vi.advanceTimersByTimeAsync(400_000);
      await this.step({ kind: 'send-now' });
      await vi.advanceTimersByTimeAsync(1_000);
      for (const { entry, n } of this.entries().filter(({ entry }) => entry.setAside)) await this.resolve(entry, n);
      await settle();
    }
  }

  /** What the service holds against what the worker did. */
  check(): void {
    const { carriedOut, records } = this.service;
    expect(this.entries(), 'nothing waits in the outbox').toEqual([]);
    for (const write of this.writes) {
      const times = carriedOut.filter((n) => n === write.n).length;
      if (write.write === 'create') {
        expect(times, `create ${write.n} at most once`).toBeLessThanOrEqual(1);
        if (!this.discarded.has(write.n)) expect(times, `create ${write.n} arrives`).toBe(1);
      } else if (!this.discarded.has(write.n)) {
        // A later save of the whole record carries this one's change as well.
        const carried = carriedOut.some((n) => n >= write.n && this.writes[n - 1].write === 'update' && this.writes[n - 1].record === write.record);
        expect(carried, `update ${write.n} arrives`).toBe(true);
      }
    }
    for (const recordKey of new Set(this.writes.filter((w) => w.write === 'update').map((w) => w.record))) {
      const latest = Math.max(...this.writes.filter((w) => w.write === 'update' && w.record === recordKey).map((w) => w.n));
      if (!this.discarded.has(latest)) expect(records.get(recordKey), `record ${recordKey} holds the latest save`).toBe(latest);
    }
    const inTurn = firstArrivals(carriedOut).filter((n) => !this.setAside.has(n));
    expect(inTurn, 'writes arrive in the order made').toEqual([...inTurn].sort((a, b) => a - b));
  }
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
    [
      'a restart while a create is out',
      [{ kind: 'fault', fault: 'late-answer' }, { kind: 'save', write: 'create', record: 1 }, { kind: 'restart' }, { kind: 'read' }],
    ],
    [
      'a create whose answer comes after the time-out',
      [{ kind: 'fault', fault: 'late-answer' }, { kind: 'save', write: 'create', record: 1 }, { kind: 'wait', ms: 21_000 }, { kind: 'read' }],
    ],
    [
      'an update whose answer comes after the time-out, with a newer one behind it',
      [
        { kind: 'fault', fault: 'late-answer' },
        { kind: 'save', write: 'update', record: 1 },
        { kind: 'save', write: 'update', record: 1 },
        { kind: 'wait', ms: 21_000 },
      ],
    ],
    [
      'server errors, then a refusal, then the connection lost and back',
      [
        { kind: 'fault', fault: 'server-error' },
        { kind: 'fault', fault: 'server-error' },
        { kind: 'fault', fault: 'server-error' },
        { kind: 'save', write: 'update', record: 2 },
        { kind: 'wait', ms: 70_000 },
        { kind: 'fault', fault: 'refused' },
        { kind: 'save', write: 'create', record: 1 },
        { kind: 'connection', online: false },
        { kind: 'save', write: 'update', record: 2 },
        { kind: 'connection', online: true },
      ],
    ],
    [
      'an older update set aside, a newer one of the same record saved, the older sent again',
      [
        { kind: 'fault', fault: 'refused' },
        { kind: 'save', write: 'update', record: 1 },
        { kind: 'save', write: 'update', record: 1 },
        { kind: 'resolve', pick: 0 },
      ],
    ],
    [
      // shrunk from a random run: the newer update took the older one's place, ahead of a create made between them
      'an update replaced by a newer one while a create waits between them',
      [
        { kind: 'fault', fault: 'server-error' },
        { kind: 'save', write: 'update', record: 1 },
        { kind: 'save', write: 'create', record: 1 },
        { kind: 'save', write: 'update', record: 1 },
      ],
    ],
  ])('keeps its promise for %s', async (_case, steps) => {
    await runSteps(steps);
  });

  it("keeps its promise for random sequences of saves, faults, restarts and the worker's choices", async () => {
    const seed = Number(process.env['OUTBOX_MODEL_SEED'] ?? Date.now() % 2_147_483_647);
    await fc.assert(
      fc.asyncProperty(fc.array(stepArbitrary, { minLength: 1, maxLength: 30 }), (steps) => runSteps(steps)),
      // A failure's message names the seed and the shrunk sequence; OUTBOX_MODEL_SEED runs it again.
      { seed, numRuns: 300 },
    );
  }, 120_000);
});
