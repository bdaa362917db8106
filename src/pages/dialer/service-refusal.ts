/**
 * The service refuses a call or a text with an answer that holds both `error` and `message`, the
 * message being for the worker. The gateway's own failure record has `error` but no `message`.
 */
export function refusalMessage(answer: unknown): string | undefined {
  if (typeof answer !== 'object' || answer === null || !('error' in answer) || !('message' in answer)) return undefined;
  return String(answer.message);
}
