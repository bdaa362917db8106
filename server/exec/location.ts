/*
 * Answers every location of the sender's business, taken from the login and never from the
 * command, in ID order; without any, `records` is empty.
 */
import type { CommandRequest, EntityCommands } from './command';

function search(request: CommandRequest): object {
  const records = request.db
    .prepare(
      `SELECT location_id, location_name, location_lattitude, location_longitude FROM location
       WHERE location_businessid = ? ORDER BY location_id`,
    )
    .all(request.login.businessId);
  return { records };
}

export const locationCommands: EntityCommands = { search };
