import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import type { ExecRequest } from '../gateway/exec-request';
import { ExecTransport } from '../gateway/exec-transport.service';
import { recordOf, REPAIR_FIELDS } from './read-back-facts';

/**
 * What the service says of a write that adds a record and whose try ended without an answer:
 * - `arrived`: the service holds the record the write adds;
 * - `missing`: the service was asked and holds no such record;
 * - `unknown`: the service has no way to tell (or could not be asked).
 */
export type ReadBackVerdict = 'arrived' | 'missing' | 'unknown';

/** The verdict, with the record the service holds when it arrived and the read names it. */
export interface ReadBackFinding {
  verdict: ReadBackVerdict;
  held?: unknown;
}

/**
 * How far from the write's time a record it added may be stamped by the service. The service stamps
 * it when it carries the write out, which may be long after the phone gave up, and the phone's clock
 * and the service's may disagree by minutes.
 */
export const READ_BACK_WINDOW_S = 15 * 60;

/**
 * The pauses before the service is asked again while it holds no such record: a write the phone
 * gave up on may still be under way there, and be carried out moments later.
 */
export const READ_BACK_PAUSES_MS: readonly number[] = [5_000, 10_000];

/** How one kind of write is read back: the read that shows its record, and how to find it there. */
interface ReadBack {
  read(request: ExecRequest): ExecRequest | undefined;
  verdict(request: ExecRequest, answer: unknown, now: number): ReadBackVerdict;
  /** The record that shows the write arrived, for a write whose later changes go on as an update of it. */
  held?(request: ExecRequest, answer: unknown): unknown;
}

const READ_BACKS: Readonly<Record<string, ReadBack>> = {
  'repair|create': {
    read: (request) => {
      const rentalId = recordOf(request.data)?.['repair_rentalid'];
      return present(rentalId) ? { entity: 'inventory', action: 'load_app_data', params: ['$key'], key: rentalId } : undefined;
    },
    verdict: (request, answer) => repairVerdict(recordOf(request.data) ?? {}, answer),
    held: (request, answer) => heldRepair(recordOf(request.data) ?? {}, answer),
  },
  'tbphone|text': {
    read: (request) => logRead(firstOf(recordOf(request.data)?.['to'])),
    verdict: (request, answer, now) => phoneVerdict(request, answer, now),
  },
  'tbphone|call': {
    read: (request) => logRead(recordOf(request.data)?.['to']),
    verdict: (request, answer, now) => phoneVerdict(request, answer, now),
  },
  'worker|update_availability': {
    read: () => ({ entity: 'worker', action: 'load_availability' }),
    verdict: (request, answer) => availabilityVerdict(request.data, answer),
  },
  ...Object.fromEntries(
    (['clock_in', 'clock_out', 'break_start', 'break_end'] as const).map((action) => [
      `timeclock|${action}`,
      {
        read: () => ({ entity: 'timeclock', action: 'load_timeclock_data', params: ['$key'], key: null }),
        verdict: (_request: ExecRequest, answer: unknown) => timeclockVerdict(action, answer),
      },
    ]),
  ),
};

/**
 * Asks the service, by reading back what it holds, whether a write of unknown fate reached it, so
 * that only what the service cannot tell is left to the worker's judgment. The read goes straight to
 * the service: a cached answer says nothing of a write made since, and a failed read is no news for
 * the worker, only `unknown`.
 */
@Injectable({ providedIn: 'root' })
export class ReadBackService {
  private readonly transport = inject(ExecTransport);

  async verdictOf(request: ExecRequest): Promise<ReadBackVerdict> {
    return (await this.find(request)).verdict;
  }

  /** The verdict, and for a write that arrived the record the service holds for it, where the read names one. */
  async find(request: ExecRequest): Promise<ReadBackFinding> {
    const readBack = READ_BACKS[`${request.entity}|${request.action}`];
    const read = readBack?.read(request);
    if (!readBack || !read) return { verdict: 'unknown' };
    for (const pause of [0, ...READ_BACK_PAUSES_MS]) {
      if (pause > 0) await new Promise((resolve) => setTimeout(resolve, pause));
      const finding = await this.readOnce(readBack, read, request);
      if (finding.verdict !== 'missing') return finding;
    }
    return { verdict: 'missing' };
  }

  private async readOnce(readBack: ReadBack, read: ExecRequest, request: ExecRequest): Promise<ReadBackFinding> {
    const apiKey = await this.transport.apiKey();
    if (!apiKey) return { verdict: 'unknown' };
    try {
      const answer = await firstValueFrom(this.transport.send(this.transport.complete(structuredClone(read), apiKey, false)));
      const verdict = readBack.verdict(request, answer, Math.round(Date.now() / 1000));
      return verdict === 'arrived' && readBack.held ? { verdict, held: readBack.held(request, answer) } : { verdict };
    } catch {
      return { verdict: 'unknown' };
    }
  }
}

/** A new maintenance record arrived when its item lists one with the same notes, dates and quantity. */
export function repairVerdict(sent: Record<string, unknown>, answer: unknown): ReadBackVerdict {
  if (!Array.isArray(recordOf(answer)?.['maintenance'])) return 'unknown';
  return heldRepair(sent, answer) === undefined ? 'missing' : 'arrived';
}

/** The item's maintenance record that the new one sent became, if the item lists one. */
function heldRepair(sent: Record<string, unknown>, answer: unknown): unknown {
  const records = recordOf(answer)?.['maintenance'];
  const same = (held: unknown): boolean => REPAIR_FIELDS.every((field) => sameText(recordOf(held)?.[field], sent[field]));
  return Array.isArray(records) ? records.find(same) : undefined;
}

/**
 * A text or a call arrived when the conversation holds an outgoing one to the same number (a text
 * with the same words) stamped near the write's time.
 */
export function phoneVerdict(request: ExecRequest, answer: unknown, now: number): ReadBackVerdict {
  const log = recordOf(answer)?.['log'];
  if (!Array.isArray(log)) return 'unknown';
  const data = recordOf(request.data) ?? {};
  const isText = request.action === 'text';
  const number = digitsOf(isText ? firstOf(data['to']) : data['to']);
  const madeAt = request.timestamp ?? now;
  const found = log.some((held) => {
    const entry = recordOf(held);
    if (!entry || digitsOf(entry['log_number']) !== number) return false;
    const outgoing = isText
      ? entry['type'] === 'text' && entry['direction'] === 'out'
      : entry['type'] !== 'text' && entry['direction'] === 'OUTBOUND';
    if (!outgoing || (isText && entry['detail'] !== data['text'])) return false;
    const at = typeof entry['log_time'] === 'string' ? Date.parse(`${entry['log_time']}Z`) / 1000 : NaN;
    return Math.abs(at - madeAt) <= READ_BACK_WINDOW_S;
  });
  return found ? 'arrived' : 'missing';
}

/**
 * The week sent arrived when the worker's week reflects it: every entry added on the phone is held
 * beside the ones the phone knew, every removed one is gone and every kept one holds its sent times.
 * Some added ones held and others not cannot be told apart from another phone's changes.
 */
export function availabilityVerdict(sent: unknown, answer: unknown): ReadBackVerdict {
  const held = recordOf(answer)?.['availabilities'];
  if (!Array.isArray(sent) || !Array.isArray(held)) return 'unknown';
  const entries = sent.map(recordOf).filter((entry): entry is Record<string, unknown> => entry !== undefined);
  const heldEntries = held.map(recordOf).filter((entry): entry is Record<string, unknown> => entry !== undefined);
  const known = new Set(entries.filter((entry) => entry['new'] !== true).map((entry) => String(entry['workeravailability_id'])));
  const byId = new Map(heldEntries.map((entry) => [String(entry['workeravailability_id']), entry]));
  const others = heldEntries.filter((entry) => !known.has(String(entry['workeravailability_id'])));
  const added = entries.filter((entry) => entry['new'] === true && entry['delete'] !== true);
  const addedHeld = added.filter((entry) => {
    const index = others.findIndex((other) => sameTimes(other, entry));
    if (index < 0) return false;
    others.splice(index, 1);
    return true;
  }).length;
  const keptHeld = entries
    .filter((entry) => entry['new'] !== true)
    .every((entry) => {
      const now = byId.get(String(entry['workeravailability_id']));
      return entry['delete'] === true ? now === undefined : now !== undefined && sameTimes(now, entry);
    });
  if (addedHeld === added.length && keptHeld) return 'arrived';
  return addedHeld === 0 ? 'missing' : 'unknown';
}

/** A clock action arrived when the timeclock stands where the action leads. */
export function timeclockVerdict(action: 'clock_in' | 'clock_out' | 'break_start' | 'break_end', answer: unknown): ReadBackVerdict {
  const state = recordOf(answer);
  if (!state || 'failed' in state) return 'unknown';
  const clockedIn = present(state['timeclock_id']);
  const onBreak = Number(state['timeclock_isbreak']) === 1;
  const reached = { clock_in: clockedIn, clock_out: !clockedIn, break_start: clockedIn && onBreak, break_end: clockedIn && !onBreak }[action];
  return reached ? 'arrived' : 'missing';
}

function logRead(number: unknown): ExecRequest | undefined {
  return typeof number === 'string' && number !== '' ? { entity: 'tbphone', action: 'get_log', params: [null, null, number] } : undefined;
}

function sameTimes(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  return ['workeravailability_day', 'workeravailability_start', 'workeravailability_end'].every((field) => sameText(a[field], b[field]));
}

/** Values as the service may give them back: a number as text, nothing as empty. */
function sameText(a: unknown, b: unknown): boolean {
  return String(a ?? '') === String(b ?? '');
}

/** A number's last ten digits: the service keeps numbers with their country code, the phone as typed. */
function digitsOf(number: unknown): string {
  return typeof number === 'string' ? number.replace(/\D/g, '').slice(-10) : '';
}

function firstOf(value: unknown): unknown {
  return Array.isArray(value) ? value[0] : undefined;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0;
}
