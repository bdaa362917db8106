/**
 * The pauses before the first, second, third and each later try of a write after failed ones in
 * a row, whatever the phone says of its network: a dead zone (bars without data, a captive Wi-Fi,
 * the service down) raises no network event, and a service that broke comes back by itself.
 */
export const RETRY_PAUSES_MS: readonly number[] = [5_000, 15_000, 30_000, 60_000];

/** How long a write goes on meeting server errors before it is set aside for the worker. */
export const SERVER_ERRORS_SPAN_MS = 300_000;

/** The pause before the next try after `tries` failed ones in a row (1 or more). */
export function retryPause(tries: number): number {
  return RETRY_PAUSES_MS[Math.min(Math.max(tries, 1), RETRY_PAUSES_MS.length) - 1];
}
