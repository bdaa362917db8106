/**
 * The 32-bit string hash of the response cache keys: h = h × 31 + c over the UTF-16 code units,
 * wrapping as a signed 32-bit integer, written in decimal.
 */
export function textHash(text: string): string {
  let hash = 0;
  for (let i = 0; i < text.length; i++) {
    hash = ((hash << 5) - hash + text.charCodeAt(i)) | 0;
  }
  return String(hash);
}

/** The hash of a value's compact JSON text, members in the order in which they were set. */
export function arrayHash(params: unknown): string {
  return textHash(JSON.stringify(params) ?? '');
}
