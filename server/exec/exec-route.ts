import type { FastifyInstance } from 'fastify';

import { findLoginByApiKey } from '../auth/logins';
import type { Clock } from '../clock';
import type { ServiceDatabase } from '../db/service-database';
import { commandNotAvailable, unknownApiKey } from '../http-errors';
import type { Notify } from '../relay/relay-hub';
import { applyFault } from '../test-controls/apply-fault';
import type { TestState } from '../test-controls/test-state';
import { COMMANDS } from './commands';
import { commandArguments, EXEC_ENVELOPE_SCHEMA, type ExecEnvelope } from './envelope';
import { writeTime } from './write-time';

/**
 * PUT exec: one command per request, chosen by `entity` and `action`, on behalf of the login that the
 * envelope's API key names. The query (XDEBUG_SESSION_START) is part of the app's fixed path and ignored.
 */
export function registerExecRoute(
  app: FastifyInstance,
  database: ServiceDatabase,
  clock: Clock,
  testState: TestState | undefined,
  notify: Notify,
): void {
  app.put<{ Body: ExecEnvelope }>('/api/v2/exec', { schema: { body: EXEC_ENVELOPE_SCHEMA } }, async (request, reply) => {
    // Taken before any held-back answer, so that a try carried out late is judged by when it was made.
    const arrivedAt = clock();
    const envelope = request.body;
    const fault = testState?.takeFault(envelope.entity, envelope.action);
    if (fault && (await applyFault(fault, request, reply))) return reply;

    const db = database.connection;
    const login = findLoginByApiKey(db, envelope.apiKey);
    testState?.recordEnvelope(envelope, login);
    if (!login) throw unknownApiKey();
    const command = `${envelope.entity}/${envelope.action}`;
    const handler = COMMANDS.get(command);
    if (!handler) throw commandNotAvailable(command);
    return handler({ db, login, now: clock(), writeTime: writeTime(envelope, arrivedAt), args: commandArguments(envelope), notify });
  });
}
