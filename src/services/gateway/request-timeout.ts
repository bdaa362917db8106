/** Characters of request body (pictures travel as Base64, one byte each) given one more second. */
const CHARACTERS_PER_EXTRA_SECOND = 25_000;

/**
 * How long a request may take before the phone gives up on it: the base time-out, and one second
 * more for every 25 kB of its body, so that a write carrying pictures can cross a slow uplink.
 */
export function timeoutFor(bodyText: string | undefined, baseMs: number): number {
  const size = bodyText?.length ?? 0;
  return baseMs + Math.floor(size / CHARACTERS_PER_EXTRA_SECOND) * 1000;
}
