import { createHash } from 'node:crypto';

/** Members that hold a password wherever they stand in an envelope. */
const PASSWORD_MEMBERS: ReadonlySet<string> = new Set(['password', 'worker_password']);

/**
 * A password as the test controls show it: its SHA-256, enough to prove that it arrived intact and
 * too little to log in with. An empty text (a profile saved without a new password) stays empty.
 */
export function maskedPassword(value: unknown): unknown {
  if (value === '' || value === null || value === undefined) return value;
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  return `sha256:${createHash('sha256').update(text).digest('hex')}`;
}

/** A copy of a received value with every password member masked, at any depth. */
export function withMaskedPasswords(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withMaskedPasswords);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([member, memberValue]) => [
      member,
      PASSWORD_MEMBERS.has(member) ? maskedPassword(memberValue) : withMaskedPasswords(memberValue),
    ]),
  );
}
