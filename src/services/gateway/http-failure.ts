import type { HttpAnswer } from '../../platform/http-exchange.port';

/** What the HTTP layer reports when a request yields no parsed success answer. */
export interface HttpFailure {
  /** The HTTP status; 0 when no answer arrived. */
  status: number;
  /** The `message` member of a JSON error body. */
  message?: string;
  /** The `text` member of a JSON error body, or the raw body of a success answer that is not JSON. */
  text?: string;
  /** Set when the phone gave up waiting: the request went out and the service may still carry it out. */
  timedOut?: true;
}

/** The value the gateway delivers for a failed request. */
export interface FailureRecord {
  error: HttpFailure;
}

/** A failed request's value, as the gateway delivers it: a record whose `error` holds the failure. */
export function isFailureRecord(value: unknown): value is FailureRecord {
  return typeof value === 'object' && value !== null && 'error' in value && isHttpFailure(value.error);
}

export function isHttpFailure(value: unknown): value is HttpFailure {
  return typeof value === 'object' && value !== null && 'status' in value && typeof value.status === 'number';
}

/**
 * The parsed body of a success answer. An error status is a failure with the words of its JSON body;
 * a success whose body is not JSON is a failure carrying the raw text.
 */
export function parseAnswer({ status, body }: HttpAnswer): unknown {
  if (status < 200 || status >= 300) throw failureOfErrorAnswer(status, body);
  // JSON never parses to undefined.
  const value = parseJson(body);
  if (value === undefined) throw { status, text: body } satisfies HttpFailure;
  return value;
}

function failureOfErrorAnswer(status: number, bodyText: string): HttpFailure {
  const failure: HttpFailure = { status };
  const body = parseJson(bodyText);
  if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
    const { message, text } = body as Record<string, unknown>;
    if (typeof message === 'string') failure.message = message;
    if (typeof text === 'string') failure.text = text;
  }
  return failure;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
