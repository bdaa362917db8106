import type { FastifyInstance } from 'fastify';

import type { Clock } from '../clock';
import type { ServiceDatabase } from '../db/service-database';
import { TEXT_UPDATE_EVENT, receiveInbound, type InboundContact } from '../exec/tbphone';
import { CommandFailure } from '../http-errors';
import type { Notify } from '../relay/relay-hub';

const INBOUND_SCHEMA = {
  type: 'object',
  required: ['line', 'from', 'type'],
  additionalProperties: false,
  properties: {
    line: { type: 'string', minLength: 1, maxLength: 40 },
    from: { type: 'string', minLength: 1, maxLength: 40 },
    type: { enum: ['text', 'call'] },
    text: { type: 'string', maxLength: 1600 },
    missed: { type: 'boolean' },
  },
} as const;

/**
 * Stands in for the phone network: a contact texts or calls one of a business's lines. The entry is
 * stored unread and the business's phones are told which number it came from, as the service does.
 */
export function registerTbPhoneControls(controls: FastifyInstance, database: ServiceDatabase, notify: Notify, clock: Clock): void {
  controls.post<{ Body: InboundContact }>('/tbphone/inbound', { schema: { body: INBOUND_SCHEMA } }, async (request) => {
    // The network hands texts over as they arrive, so they take the service's time of arrival.
    const received = receiveInbound(database.connection, request.body, clock());
    if (!received) throw new CommandFailure(404, { message: "No TB Phone line has that number, or the caller's number is not a phone number." });
    notify(received.account, TEXT_UPDATE_EVENT, { number: received.number });
    return { stored: true, number: received.number };
  });
}
