import type { HttpAnswer, HttpExchangePort, HttpExchangeRequest } from './http-exchange.port';

/** Which pending requests a test means: by URL, by method and URL, or by a test of the request. */
export type ExchangeMatch = string | { method?: string; url?: string } | ((request: HttpExchangeRequest) => boolean);

/** A request the app has sent, waiting for the test to answer it. */
export class PendingExchange {
  private abortedFlag = false;

  constructor(
    /** As the app passed it: the body is the app's own object, not a copy. */
    readonly request: HttpExchangeRequest,
    private readonly settle: { answer(answer: HttpAnswer): void; fail(reason: unknown): void },
    signal: AbortSignal,
  ) {
    signal.addEventListener('abort', () => {
      this.abortedFlag = true;
      settle.fail(signal.reason);
    });
  }

  /** Whether the app gave up on the request (unsubscribed, or its time-out struck). */
  get cancelled(): boolean {
    return this.abortedFlag;
  }

  /** Answers with `body` and `status` (200 unless given). */
  flush(body: string, { status = 200 }: { status?: number } = {}): void {
    this.ensureOpen();
    this.settle.answer({ status, body });
  }

  /** No answer arrives: the connection dropped. */
  fail(): void {
    this.ensureOpen();
    this.settle.fail(new TypeError('Failed to fetch'));
  }

  private ensureOpen(): void {
    if (this.abortedFlag) throw new Error(`${describe(this.request)} was cancelled; it cannot be answered`);
  }
}

/**
 * Holds every request until the test answers it. A test takes requests out with `expectOne` or
 * `match`; `verify` fails while any is left, cancelled ones included, so none goes unnoticed.
 */
export class FakeHttpExchange implements HttpExchangePort {
  private open: PendingExchange[] = [];

  exchange(request: HttpExchangeRequest, signal: AbortSignal): Promise<HttpAnswer> {
    return new Promise((answer, fail) => this.open.push(new PendingExchange(request, { answer, fail }, signal)));
  }

  /** Takes out every pending request that matches. */
  match(match: ExchangeMatch): PendingExchange[] {
    const matches = this.open.filter((pending) => matchesRequest(match, pending.request));
    this.open = this.open.filter((pending) => !matches.includes(pending));
    return matches;
  }

  /** Takes out the one pending request that matches; throws unless there is exactly one. */
  expectOne(match: ExchangeMatch): PendingExchange {
    const matches = this.match(match);
    if (matches.length !== 1) {
      const sent = this.open.map((pending) => describe(pending.request)).join(', ') || 'none';
      throw new Error(`Expected one request matching ${describeMatch(match)}, found ${matches.length}; others pending: ${sent}`);
    }
    return matches[0];
  }

  expectNone(match: ExchangeMatch): void {
    const matches = this.match(match);
    if (matches.length > 0) throw new Error(`Expected no request matching ${describeMatch(match)}, found ${matches.length}`);
  }

  /** Throws while any request is left unanswered and untaken. */
  verify(): void {
    if (this.open.length > 0)
      throw new Error(`Expected no pending requests, found: ${this.open.map((pending) => describe(pending.request)).join(', ')}`);
  }
}

function matchesRequest(match: ExchangeMatch, request: HttpExchangeRequest): boolean {
  if (typeof match === 'string') return request.url === match;
  if (typeof match === 'function') return match(request);
  return (match.method === undefined || match.method === request.method) && (match.url === undefined || match.url === request.url);
}

function describe(request: HttpExchangeRequest): string {
  return `${request.method} ${request.url}`;
}

function describeMatch(match: ExchangeMatch): string {
  if (typeof match === 'string') return match;
  if (typeof match === 'function') return 'the test';
  return `${match.method ?? 'any method'} ${match.url ?? 'any URL'}`;
}
