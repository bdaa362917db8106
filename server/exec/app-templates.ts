import { missingKeys } from '../http-errors';
import { argument, optionalId } from './arguments';
import { requireEvent, requireRentalItem } from './business-records';
import type { CommandRequest } from './command';

/**
 * The screen a set of instruction slides is for, by the context word that follows the key: none for the
 * rental item's own screen, "checkin" for checking the item in, "organization" for an event's screen.
 */
export type TemplateContext = 'item' | 'checkin' | 'organization';

function templateContext(word: unknown): TemplateContext {
  if (word === null || word === '') return 'item';
  if (word === 'checkin' || word === 'organization') return word;
  throw missingKeys('The context word must be "checkin", "organization" or absent.');
}

/** The slides of a rental item (or, for "organization", of an event) of the business, as HTML texts in order. */
export function getAppTemplates(request: CommandRequest): object {
  const { db, login } = request;
  const recordId = optionalId(argument(request, 0), 'The key');
  if (recordId === null) throw missingKeys('The key must be a rental item ID, or an event ID for "organization".');
  const context = templateContext(argument(request, 1));
  if (context === 'organization') requireEvent(db, login.businessId, recordId);
  else requireRentalItem(db, login.businessId, recordId);
  const templates = db
    .prepare<[number, TemplateContext, number], { template_html: string }>(
      `SELECT template_html FROM app_template
       WHERE template_businessid = ? AND template_context = ? AND template_recordid = ?
       ORDER BY template_sort, template_id`,
    )
    .all(login.businessId, context, recordId)
    .map((row) => row.template_html);
  return { templates };
}
