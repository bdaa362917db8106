import type { onSendHookHandler } from 'fastify';

/**
 * API answers hold sessions, API keys and business records, and a login's URL holds its password:
 * no cache between the phone and the service may keep them. Set on every answer of a route,
 * refusals included.
 */
export const noStore: onSendHookHandler = async (_request, reply, payload) => {
  reply.header('cache-control', 'no-store');
  return payload;
};
