import { getAppTemplates } from './app-templates';
import { argument, optionalId, searchArgument, searchKeyword } from './arguments';
import type { CommandRequest, EntityCommands } from './command';
import { rentalItemData } from './rental-item-data';
import { workerEvents } from './worker-events';

/** The most results one search answers, whatever `take` asks for. */
const SEARCH_LIMIT = 25;

/** A LIKE pattern that finds the keyword anywhere in a name, with the keyword's own % and _ taken literally. */
function containsPattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** With a rental item's ID as the key, the item's screen; without one, the sender's dashboard. */
function loadAppData(request: CommandRequest): object {
  const rentalId = optionalId(argument(request, 0), 'The key');
  return rentalId === null ? workerEvents(request.db, request.login, request.now) : rentalItemData(request, rentalId);
}

function search(request: CommandRequest): object {
  const search = searchArgument(request);
  const { skip = 0, take = SEARCH_LIMIT } = search;
  const keyword = searchKeyword(search);
  const records = request.db
    .prepare<[number, string, number, number], { simpride_id: number; simpride_ridename: string }>(
      `SELECT simpride_id, simpride_ridename FROM simpride
       WHERE simpride_businessid = ? AND simpride_ridename LIKE ? ESCAPE '\\'
       ORDER BY simpride_ridename, simpride_id LIMIT ? OFFSET ?`,
    )
    .all(request.login.businessId, containsPattern(keyword), Math.min(take, SEARCH_LIMIT), skip);
  return { records };
}

export const inventoryCommands: EntityCommands = { load_app_data: loadAppData, get_app_templates: getAppTemplates, search };
