import type { HttpAnswer, HttpExchangePort, HttpExchangeRequest } from '../../platform/http-exchange.port';
import type { ExecRequest } from '../gateway/exec-request';

/** What the service does with one write it is sent. */
export type Fault =
  | 'taken'
  | 'refused'
  | 'server-error'
  /** The request is lost on its way: nothing is carried out and no answer comes before the phone gives up. */
  | 'no-answer'
  /** The service carries the write out 40 s later, long after the phone gave up on its answer. */
  | 'late-answer'
  /** Bars without data: the phone has a network, and the request gets nowhere at once. */
  | 'dead-zone'
  /** The service reports the record changed since by another phone (only to an update that carries its time). */
  | 'locked';

/** How long after its try a late write is carried out. */
export const LATE_MS = 40_000;
/** How far apart in time (s) the service still lets a write of a record through after another one. */
const ALLOWANCE_S = 1;

/** The service's IDs of new records begin here, apart from the records that exist at the start. */
const FIRST_NEW_ID = 100;

/**
 * The service as the outbox meets it: it carries writes out (a create adds a record, an update
 * replaces the record under its key) unless told to fail the next ones, refuses an update whose
 * time is older than the record's last change by another write, and answers only the phone that
 * runs now: a phone that stopped sends nothing more.
 */
export class ModelService {
  generation = 0;
  online = true;
  readonly faults: Fault[] = [];
  /** The writes carried out, by their number, in the order carried out. */
  readonly carriedOut: number[] = [];
  /** The number of the write whose data each record holds, and the time (s) its write carried. */
  readonly records = new Map<number, { n: number; time: number }>();
  /** The record each create made, by the create's number. */
  readonly created = new Map<number, number>();
  /** The number of each create carried out, in order. */
  readonly creates: number[] = [];
  /** Writes that the service carries out later, at the phone's time `at` (ms). */
  readonly late: { at: number; envelope: ExecRequest }[] = [];

  exchangeOf(generation: number): HttpExchangePort {
    return { exchange: (request, signal) => this.exchange(generation, request, signal) };
  }

  /** Carries out the late writes whose time has come. */
  catchUp(): void {
    for (const late of this.late.filter(({ at }) => at <= Date.now())) {
      this.late.splice(this.late.indexOf(late), 1);
      this.carryOut(late.envelope);
    }
  }

  private exchange(generation: number, { body }: HttpExchangeRequest, signal: AbortSignal): Promise<HttpAnswer> {
    // A late write whose time has come is carried out before whatever reaches the service after it.
    this.catchUp();
    if (generation !== this.generation) return new Promise(() => undefined);
    if (!this.online) return Promise.reject(new TypeError('Failed to fetch'));
    const envelope = structuredClone(body as ExecRequest);
    if (envelope.post === false) return answer(200, {});
    const fault = this.faults.shift() ?? 'taken';
    switch (fault) {
      case 'refused':
        return answer(400, { message: 'Repair is closed.' });
      case 'server-error':
        return answer(500, { text: 'Sorry, an error has occurred.' });
      case 'dead-zone':
        return Promise.reject(new TypeError('Failed to fetch'));
      case 'no-answer':
        return untilAbandoned(signal);
      case 'late-answer':
        this.late.push({ at: Date.now() + LATE_MS, envelope });
        return untilAbandoned(signal);
      case 'locked':
        if (envelope.action === 'update' && typeof envelope.post === 'number') return answer(200, { error: 'RECORD_LOCKED' });
        break;
    }
    const outcome = this.carryOut(envelope);
    return outcome === 'locked' ? answer(200, { error: 'RECORD_LOCKED' }) : answer(200, { repair_id: outcome });
  }

  /** Carries the write out; completes with the record's ID, or `locked` when its time is older than the record's. */
  private carryOut(envelope: ExecRequest): number | 'locked' {
    const { n } = envelope.data as { n: number };
    if (envelope.action === 'create') {
      this.carriedOut.push(n);
      this.creates.push(n);
      const id = FIRST_NEW_ID + this.creates.length - 1;
      this.created.set(n, id);
      this.records.set(id, { n, time: envelope.timestamp ?? 0 });
      return id;
    }
    const key = envelope.key as number;
    const held = this.records.get(key);
    // The phone's clock taken into the service's own by the time the try left: both run alike here.
    const time = typeof envelope.post === 'number' ? envelope.post : Number.POSITIVE_INFINITY;
    if (held && held.n !== n && time + ALLOWANCE_S < held.time) return 'locked';
    this.carriedOut.push(n);
    this.records.set(key, { n, time: Math.min(time, Math.round(Date.now() / 1000)) });
    return key;
  }
}

function answer(status: number, body: unknown): Promise<HttpAnswer> {
  return Promise.resolve({ status, body: JSON.stringify(body) });
}

function untilAbandoned(signal: AbortSignal): Promise<HttpAnswer> {
  return new Promise((_, reject) => signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
}
