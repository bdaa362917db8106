import { commandNotAvailable, missingKeys } from '../http-errors';
import { argument, searchArgument } from './arguments';
import type { CommandRequest, EntityCommands } from './command';
import { workerEvents } from './worker-events';

/** The most results one search answers, whatever `take` asks for. */
const SEARCH_LIMIT = 25;

/** A LIKE pattern that finds the keyword anywhere in a name, with the keyword's own % and _ taken literally. */
function containsPattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

function loadAppData(request: CommandRequest): object {
  if (argument(request, 0) !== null) throw commandNotAvailable('inventory/load_app_data for a rental item');
  return workerEvents(request.db, request.login, request.now);
}

function search(request: CommandRequest): object {
  const { data, skip = 0, take = SEARCH_LIMIT } = searchArgument(request);
  if (typeof data?.keyword !== 'string') throw missingKeys('params.data.keyword must be the text searched for.');
  const records = request.db
    .prepare<[number, string, number, number], { simpride_id: number; simpride_ridename: string }>(
      `SELECT simpride_id, simpride_ridename FROM simpride
       WHERE simpride_businessid = ? AND simpride_ridename LIKE ? ESCAPE '\\'
       ORDER BY simpride_ridename, simpride_id LIMIT ? OFFSET ?`,
    )
    .all(request.login.businessId, containsPattern(data.keyword.trim()), Math.min(take, SEARCH_LIMIT), skip);
  return { records };
}

export const inventoryCommands: EntityCommands = { load_app_data: loadAppData, search };
