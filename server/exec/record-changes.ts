import type { Database } from 'better-sqlite3';

import type { CommandRequest } from './command';

/** The records that phones send back whole, each kept with the time of its last change. */
export type WholeRecord = 'repair' | 'checkin' | 'profile' | 'availability';

/**
 * How much earlier than the last change a write may have been made and still go through: phones count
 * whole seconds, and the time a try spent on its way counts into the write's time.
 */
const CHANGE_ALLOWANCE_SECONDS = 1;

/** The answer to a whole-record update made before the record's last change. */
const RECORD_LOCKED = { error: 'RECORD_LOCKED' } as const;

function lastChange(db: Database, record: WholeRecord, id: number): number {
  const row = db
    .prepare<[string, number], { change_time: number }>('SELECT change_time FROM record_change WHERE change_record = ? AND change_recordid = ?')
    .get(record, id);
  return row?.change_time ?? Number.NEGATIVE_INFINITY;
}

/** Keeps the request's write as the record's last change. */
export function noteChange(request: CommandRequest, record: WholeRecord, id: number): void {
  request.db
    .prepare(
      `INSERT INTO record_change (change_record, change_recordid, change_time) VALUES (?, ?, ?)
       ON CONFLICT (change_record, change_recordid) DO UPDATE SET change_time = excluded.change_time`,
    )
    .run(record, id, request.writeTime);
}

/**
 * Carries out a whole-record update unless another write changed the record after this one was made.
 * The phone sends back the whole record as the worker saw it, so such an update would put back what that
 * later change replaced: it is answered RECORD_LOCKED and changes nothing. The same write sent again goes
 * through, since its time is the last change's. Called inside the command's transaction.
 */
export function updateUnlessChangedSince(request: CommandRequest, record: WholeRecord, id: number, update: () => object): object {
  if (request.writeTime < lastChange(request.db, record, id) - CHANGE_ALLOWANCE_SECONDS) return RECORD_LOCKED;
  const answer = update();
  noteChange(request, record, id);
  return answer;
}
