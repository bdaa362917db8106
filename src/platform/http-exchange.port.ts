import { InjectionToken } from '@angular/core';

/** One HTTP request to the management service; a body, when there is one, goes as JSON. */
export interface HttpExchangeRequest {
  method: 'GET' | 'PUT';
  url: string;
  body?: unknown;
}

/** Whatever the service answered, error statuses included, with the body as text. */
export interface HttpAnswer {
  status: number;
  body: string;
}

/** Sends HTTP requests. */
export interface HttpExchangePort {
  /**
   * Resolves with the answer of any status; rejects when no answer arrives (no network, the request
   * refused by the browser, or `signal` aborted it).
   */
  exchange(request: HttpExchangeRequest, signal: AbortSignal): Promise<HttpAnswer>;
}

export const HTTP_EXCHANGE = new InjectionToken<HttpExchangePort>('HttpExchangePort');
