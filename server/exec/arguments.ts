import { missingKeys, textTooLong } from '../http-errors';
import type { CommandRequest } from './command';
import type { SearchParams } from './envelope';

/** The positional argument at `index` (after "$key" and "$data" were replaced), null when absent. */
export function argument(request: CommandRequest, index: number): unknown {
  if (request.args.kind !== 'list') throw missingKeys('This command takes a list of params.');
  return request.args.values[index] ?? null;
}

/** A record argument, such as the `data` of a create. */
export function recordArgument(request: CommandRequest, index: number, what: string): Record<string, unknown> {
  const value = argument(request, index);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw missingKeys(`${what} must be a record.`);
  return value as Record<string, unknown>;
}

/** A record ID, given as a number or as its decimal text; `null` when absent. */
export function optionalId(value: unknown, what: string): number | null {
  if (value === null || value === undefined || value === '') return null;
  const id = typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : value;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) throw missingKeys(`${what} must be a record ID.`);
  return id;
}

/** The event (quote) ID a command takes as its key. */
export function requiredEventId(request: CommandRequest): number {
  const id = optionalId(argument(request, 0), 'The key');
  if (id === null) throw missingKeys('The key must be an event ID.');
  return id;
}

/** A coordinate in degrees within ±`limit`; `null` when absent. */
export function optionalCoordinate(value: unknown, what: string, limit: 90 | 180): number | null {
  if (value === null || value === undefined || value === '') return null;
  if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > limit) {
    throw missingKeys(`${what} must be a number of degrees.`);
  }
  return value;
}

/** A number of units, given as a whole number or as its decimal text; `null` when absent. */
export function optionalCount(value: unknown, what: string): number | null {
  if (value === null || value === undefined || value === '') return null;
  const count = typeof value === 'string' && /^\d{1,9}$/.test(value) ? Number(value) : value;
  if (typeof count !== 'number' || !Number.isSafeInteger(count) || count < 0) throw missingKeys(`${what} must be a whole number.`);
  return count;
}

/** A time in whole Unix seconds; `null` when absent or 0, the phones' form of a time not set. */
export function optionalUnixSeconds(value: unknown, what: string): number | null {
  if (value === null || value === undefined || value === '' || value === 0) return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) throw missingKeys(`${what} must be Unix seconds.`);
  return value;
}

/** A free text; `''` when absent. */
export function optionalText(value: unknown, what: string): string {
  if (value === null || value === undefined) return '';
  if (typeof value !== 'string') throw missingKeys(`${what} must be a text.`);
  return value;
}

/** A text field of a record, at most `limit` characters long; `''` when absent. */
export function fieldText(value: unknown, field: string, limit: number): string {
  const text = optionalText(value, field);
  if (text.length > limit) throw textTooLong(field, limit, text.length);
  return text;
}

/** The longest text a search takes: no item's name is longer, and the database refuses patterns of many kilobytes. */
export const MAX_KEYWORD_LENGTH = 200;

/** The text a search looks for, trimmed. */
export function searchKeyword(search: SearchParams): string {
  const keyword = search.data?.keyword;
  if (typeof keyword !== 'string') throw missingKeys('params.data.keyword must be the text searched for.');
  if (keyword.length > MAX_KEYWORD_LENGTH) throw missingKeys(`params.data.keyword must be at most ${MAX_KEYWORD_LENGTH} characters.`);
  return keyword.trim();
}

/** The record form of `params` that searches send. */
export function searchArgument(request: CommandRequest): SearchParams {
  if (request.args.kind !== 'search') throw missingKeys('This search takes a record of params with data.keyword, skip and take.');
  return request.args.search;
}
