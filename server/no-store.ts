import type { FastifyInstance } from 'fastify';

/** The service's API: every path under it, whether a route answers it or not. */
const API_PATH = /^\/api\/v2(?:[/?]|$)/;

/**
 * API answers hold sessions, API keys and business records, and a login's URL holds its password:
 * no cache between the phone and the service may keep them. Set on every answer under the API,
 * refusals and answers to a path or method that no route takes included.
 */
export function keepApiAnswersUncached(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (API_PATH.test(request.url)) reply.header('cache-control', 'no-store');
    return payload;
  });
}
