import type { HttpAnswer, HttpExchangePort, HttpExchangeRequest } from './http-exchange.port';

/** JSON is the answer expected; any other is taken too, and fails to parse as such. */
const ACCEPT = 'application/json, text/plain, */*';

/** HTTP over the `fetch` of the browser or of the phone's web view, which both platforms have. */
export class FetchHttpExchange implements HttpExchangePort {
  async exchange({ method, url, body }: HttpExchangeRequest, signal: AbortSignal): Promise<HttpAnswer> {
    const response = await fetch(url, {
      method,
      signal,
      // A login's query holds the password and its answer the API key: neither may rest in the
      // browser's HTTP cache, and no service answer is meant to be reused from there anyway.
      cache: 'no-store',
      headers: body === undefined ? { accept: ACCEPT } : { accept: ACCEPT, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: response.status, body: await response.text() };
  }
}
