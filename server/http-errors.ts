import type { FastifyInstance } from 'fastify';

/** The JSON body of a refusal: the app reads `message` and `text` (and matches some of them exactly). */
export interface FailureBody {
  message?: string;
  text?: string;
}

/** The service's words for a write it refuses and that the phone should take as done. */
export const REFUSAL_TEXT = 'Sorry, an error has occurred.';

/**
 * What a crash of the service is answered with: its own words, not the refusal text, so that the
 * phone keeps the write and sends it again rather than taking it as refused.
 */
export const CRASH_MESSAGE = 'The service could not complete this request. It will be tried again.';

/** A command or request refused with an HTTP error status (and headers); thrown by handlers, answered by the routes. */
export class CommandFailure extends Error {
  constructor(
    readonly status: number,
    readonly body: FailureBody,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(body.message ?? body.text);
  }
}

/** The record the command names does not exist (or not for this business). */
export const recordNotFound = (): CommandFailure => new CommandFailure(404, { message: 'RECORD_NOT_FOUND' });

/** The record belongs to another business. */
export const invalidUser = (): CommandFailure => new CommandFailure(403, { message: 'INVALID_USER' });

/** The command lacks an argument it needs, or one is of the wrong kind; `detail` says which. */
export const missingKeys = (detail: string): CommandFailure => new CommandFailure(400, { message: detail, text: 'CHECK_KEYS_EXIST_AND_NOT_NULL' });

/** Answers every failure as JSON with `message` (and `text` where the app expects it), never with a stack. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error, request, reply) => {
    if (error instanceof CommandFailure) return reply.code(error.status).headers(error.headers).send(error.body);
    const status = (error as { statusCode?: unknown }).statusCode;
    // Fastify's own refusals (validation, body too large, body not JSON) carry a 4xx status and a plain message.
    if (typeof status === 'number' && status >= 400 && status < 500) {
      return reply.code(status).send({ message: error instanceof Error ? error.message : 'Bad request.' });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ message: CRASH_MESSAGE });
  });
}

/**
 * A text longer than its field takes, named by its field. Its text carries the service's general error
 * text, so that the phone shows the worker which field and drops the write instead of sending it again.
 */
export function textTooLong(field: string, limit: number, length: number): CommandFailure {
  const detail = `${field} must be at most ${limit.toLocaleString('en-US')} characters; this one has ${length.toLocaleString('en-US')}.`;
  return new CommandFailure(400, { message: detail, text: `${REFUSAL_TEXT} ${detail}` });
}

/** The API key names no session (never issued, or the database was reset since). */
export const unknownApiKey = (): CommandFailure =>
  new CommandFailure(401, { message: 'INVALID_USER', text: 'The session is not known. Please log in again.' });

/**
 * A command this service does not know: refused like an argument it cannot use, with the service's
 * general error text, so that the phone tells the worker and drops the write instead of sending it
 * again and again.
 */
export const commandNotAvailable = (command: string): CommandFailure =>
  new CommandFailure(400, { message: `The command ${command} is not available.`, text: `${REFUSAL_TEXT} The command ${command} is not available.` });

/**
 * The login may not make this change. Its text carries the service's general error text, so that the phone
 * tells the worker and drops the write instead of queueing it for a replay that would be refused again.
 */
export const permissionRefused = (what: string): CommandFailure =>
  new CommandFailure(403, { message: 'INVALID_USER', text: `${REFUSAL_TEXT} This login may not ${what}.` });
