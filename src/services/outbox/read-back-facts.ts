import type { ExecRequest } from '../gateway/exec-request';

/** The fields by which a new maintenance record is told apart among its item's records. */
export const REPAIR_FIELDS = ['repair_notes', 'repair_checkout', 'repair_checkin', 'repair_rentalqty'];

/**
 * What of a write's data its read-back looks at: kept when a later Save joins the write, so that the
 * try the service may have carried out is looked for, not the later change that never went out. A new
 * maintenance record is looked for by its item and the fields above; any other write by all its data.
 */
export function readBackFactsOf(request: ExecRequest): unknown {
  if (request.entity !== 'repair' || request.action !== 'create') return request.data;
  const record = recordOf(request.data) ?? {};
  return Object.fromEntries(['repair_rentalid', ...REPAIR_FIELDS].filter((field) => field in record).map((field) => [field, record[field]]));
}

export function recordOf(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}
