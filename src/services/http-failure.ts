import { HttpErrorResponse } from '@angular/common/http';

/** What the HTTP layer reports when a request yields no parsed success answer. */
export interface HttpFailure {
  /** The HTTP status; 0 when no answer arrived. */
  status: number;
  /** The `message` member of a JSON error body. */
  message?: string;
  /** The `text` member of a JSON error body, or the raw body of a success answer that is not JSON. */
  text?: string;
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

/** The failure of an answer with an error status, or of no answer at all. */
export function failureOfErrorResponse(response: HttpErrorResponse): HttpFailure {
  const failure: HttpFailure = { status: response.status };
  const body: unknown = typeof response.error === 'string' ? parseJson(response.error) : undefined;
  if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
    const { message, text } = body as Record<string, unknown>;
    if (typeof message === 'string') failure.message = message;
    if (typeof text === 'string') failure.text = text;
  }
  return failure;
}

/** Parses a success answer's body; a body that is not JSON is a failure carrying the raw text. */
export function parseAnswer(status: number, body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    throw { status, text: body } satisfies HttpFailure;
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
