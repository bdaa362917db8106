import { OUTBOX_KEY_PREFIX } from '../../platform/outbox-store.key-value';

/**
 * Keys the start-up clean-up never touches: the session, the offline write queue and the settings
 * that are not time-stamped cache entries.
 */
const KEPT_KEYS: ReadonlySet<string> = new Set([
  'post',
  'apiKey',
  'username',
  'authenticated',
  'wuname',
  'permissions',
  'fcm_token',
  'defaultSearch',
]);

const MAX_AGE_DAYS = 30;

/**
 * Whether the clean-up leaves the key's value alone whatever it holds, so that it need not be
 * read: the kept keys and the outbox's rows (the phone app keeps them in the same table).
 */
export function isKeptKey(key: string): boolean {
  return KEPT_KEYS.has(key) || key.startsWith(OUTBOX_KEY_PREFIX);
}

/** Unix seconds of the moment 30 calendar days (local time) before `now`. */
export function cleanupCutoff(now: Date): number {
  const cutoff = new Date(now);
  cutoff.setDate(cutoff.getDate() - MAX_AGE_DAYS);
  return Math.floor(cutoff.getTime() / 1000);
}

/**
 * Whether the clean-up removes a stored value: JSON text of a record whose `timestamp` is before
 * the cutoff. Anything else (booleans, plain texts such as the push token, records) stays.
 */
export function isExpired(key: string, value: unknown, cutoff: number): boolean {
  if (isKeptKey(key) || typeof value !== 'string') return false;
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return false;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return false;
  const { timestamp } = parsed as Record<string, unknown>;
  return typeof timestamp === 'number' && timestamp < cutoff;
}
