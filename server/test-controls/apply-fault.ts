import type { FastifyReply, FastifyRequest } from 'fastify';
import { setTimeout as sleep } from 'node:timers/promises';

import type { Fault } from './test-state';

/** Applies an injected fault; true when it answered (or dropped) the request, so that it must not be handled. */
export async function applyFault(fault: Fault, request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
  if (fault.delayMs) await sleep(fault.delayMs);
  if (fault.drop) {
    reply.hijack();
    request.raw.socket.destroy();
    return true;
  }
  if (fault.status !== undefined) {
    await reply.code(fault.status).send(fault.body ?? {});
    return true;
  }
  return false;
}
