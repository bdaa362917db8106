import type { CommandRequest, EntityCommands } from './command';

/* The packing-list statuses of the sender's business, in the order a list goes through them. */

function search(request: CommandRequest): object {
  const records = request.db
    .prepare<[number], { plstatus_id: number; plstatus_name: string }>(
      'SELECT plstatus_id, plstatus_name FROM plstatus WHERE plstatus_businessid = ? ORDER BY plstatus_sort, plstatus_id',
    )
    .all(request.login.businessId);
  return { records, total: records.length };
}

export const plstatusCommands: EntityCommands = { search };
