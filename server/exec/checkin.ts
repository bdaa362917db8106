import { missingKeys, recordNotFound } from '../http-errors';
import { optionalCoordinate, optionalId, optionalText, recordArgument } from './arguments';
import type { CommandRequest, EntityCommands } from './command';

/**
 * A presence check-in. The worker it is recorded for is the sender of the request, whatever
 * `checkin_wuname` claims: a key of one worker cannot place check-ins in another worker's name.
 */
function create(request: CommandRequest): object {
  const { db, login, now } = request;
  const record = recordArgument(request, 0, 'The check-in');
  const timestamp = record['checkin_timestamp'] ?? now;
  if (typeof timestamp !== 'number' || !Number.isFinite(timestamp) || timestamp <= 0) {
    throw missingKeys('checkin_timestamp must be Unix seconds.');
  }
  const rentalId = optionalId(record['checkin_rentalid'], 'checkin_rentalid');
  if (
    rentalId !== null &&
    !db.prepare('SELECT 1 FROM simpride WHERE simpride_id = ? AND simpride_businessid = ?').get(rentalId, login.businessId)
  ) {
    throw recordNotFound();
  }
  const checkin = {
    checkin_wuname: login.wuname,
    checkin_timestamp: timestamp,
    checkin_rentalid: rentalId,
    checkin_lattitude: optionalCoordinate(record['checkin_lattitude'], 'checkin_lattitude', 90),
    checkin_longitude: optionalCoordinate(record['checkin_longitude'], 'checkin_longitude', 180),
    checkin_notes: optionalText(record['checkin_notes'], 'checkin_notes'),
  };
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO checkin (checkin_businessid, checkin_workerid, checkin_wuname, checkin_timestamp, checkin_rentalid,
                            checkin_lattitude, checkin_longitude, checkin_notes, checkin_received)
       VALUES (@businessId, @workerId, @checkin_wuname, @checkin_timestamp, @checkin_rentalid,
               @checkin_lattitude, @checkin_longitude, @checkin_notes, @now)`,
    )
    .run({ businessId: login.businessId, workerId: login.workerId, now, ...checkin });
  return { checkin_id: Number(lastInsertRowid), ...checkin };
}

export const checkinCommands: EntityCommands = { create };
