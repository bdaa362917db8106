import type { Database } from 'better-sqlite3';

import { requiredEventId } from './arguments';
import { requireEvent } from './business-records';
import type { CommandRequest, EntityCommands } from './command';

interface StatusRow {
  plstatusid: number;
  name: string;
}

/**
 * The packing-list status a crew works on next for an event: the furthest status (in the business's
 * order) that the event has a loading for, since a loading goes on until the crew moves to the next
 * status; the first status when none has been started. A business without statuses has none to name.
 */
export function nextStatus(db: Database, businessId: number, quoteId: number): StatusRow | undefined {
  const started = db
    .prepare<[number, number], StatusRow>(
      `SELECT s.plstatus_id AS plstatusid, s.plstatus_name AS name
       FROM loading l JOIN plstatus s ON s.plstatus_id = l.loading_plstatusid
       WHERE l.loading_quoteid = ? AND s.plstatus_businessid = ?
       ORDER BY s.plstatus_sort DESC, s.plstatus_id DESC LIMIT 1`,
    )
    .get(quoteId, businessId);
  return (
    started ??
    db
      .prepare<[number], StatusRow>(
        `SELECT plstatus_id AS plstatusid, plstatus_name AS name FROM plstatus
         WHERE plstatus_businessid = ? ORDER BY plstatus_sort, plstatus_id LIMIT 1`,
      )
      .get(businessId)
  );
}

function getNextStatus(request: CommandRequest): object {
  const quoteId = requiredEventId(request);
  requireEvent(request.db, request.login.businessId, quoteId);
  return nextStatus(request.db, request.login.businessId, quoteId) ?? {};
}

export const loadingStatusCommands: EntityCommands = { get_next_status: getNextStatus };
