/*
 * Lets tests steer the relay over HTTP. The posting routes check their body against a JSON schema,
 * pass its values to the hub and answer with the hub's count or an echo of the request. Nothing is
 * stored here, so an effect lasts as long as the hub keeps it. Paths begin at /relay because the
 * caller registers them in a scope that adds /__test.
 */
import type { FastifyInstance } from 'fastify';

import { CommandFailure } from '../http-errors';
import type { RelayHub } from './relay-hub';

/**
 * Exactly one of account and clientId must be present: a body with both or with neither gets a 400
 * before the handler runs.
 */
const NOTICE_SCHEMA = {
  type: 'object',
  required: ['event'],
  properties: {
    account: { type: 'string', minLength: 1 },
    clientId: { type: 'string', minLength: 1 },
    event: { type: 'string', minLength: 1 },
    data: { type: 'object' },
  },
  oneOf: [{ required: ['account'] }, { required: ['clientId'] }],
} as const;

const PINGS_SCHEMA = {
  type: 'object',
  required: ['clientId', 'answer'],
  properties: { clientId: { type: 'string', minLength: 1 }, answer: { type: 'boolean' } },
} as const;

const CLIENT_SCHEMA = {
  type: 'object',
  required: ['clientId'],
  properties: { clientId: { type: 'string', minLength: 1 } },
} as const;

interface NoticeBody {
  account?: string;
  clientId?: string;
  event: string;
  data?: object;
}

/** The relay's test controls, under /__test/relay/ among the other test controls. */
export function registerRelayControls(controls: FastifyInstance, hub: RelayHub): void {
  controls.post<{ Body: NoticeBody }>('/relay/notices', { schema: { body: NOTICE_SCHEMA } }, async (request) => {
    const { account, clientId, event, data = {} } = request.body;
    if (account !== undefined) {
      hub.notify(account, event, data);
      return { sent: true };
    }
    // The schema has already refused a body with neither, so this check serves to narrow clientId
    // to a string for the call below.
    if (clientId === undefined) throw new CommandFailure(400, { message: 'Name an account or a client id.' });
    return { sent: true, connections: hub.notifyClient(clientId, event, data) };
  });

  controls.post<{ Body: { clientId: string; answer: boolean } }>('/relay/pings', { schema: { body: PINGS_SCHEMA } }, async (request) => {
    hub.answerPings(request.body.clientId, request.body.answer);
    return { clientId: request.body.clientId, answersPings: request.body.answer };
  });

  controls.post<{ Body: { clientId: string } }>('/relay/drop', { schema: { body: CLIENT_SCHEMA } }, async (request) => ({
    dropped: hub.drop(request.body.clientId),
  }));

  controls.get('/relay/clients', async () => hub.registrations());
}
