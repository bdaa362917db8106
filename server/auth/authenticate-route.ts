import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

import type { Clock } from '../clock';
import type { ServiceDatabase } from '../db/service-database';
import { CommandFailure } from '../http-errors';
import { noStore } from '../no-store';
import type { TestState } from '../test-controls/test-state';
import { findLoginByApiKey, findLoginByUsername, issueApiKey } from './logins';
import { verifyPassword } from './passwords';
import { sessionData } from './session-data';

interface AuthenticateQuery {
  apiKey?: string;
  username?: string;
  password?: string;
  fcm_token?: string;
}

const QUERY_SCHEMA = {
  type: 'object',
  properties: {
    apiKey: { type: 'string', maxLength: 256 },
    username: { type: 'string', maxLength: 256 },
    password: { type: 'string', maxLength: 1024 },
    fcm_token: { type: 'string', maxLength: 4096 },
  },
} as const;

const REFUSED_LOGIN = new CommandFailure(401, { message: 'Invalid user name or password.' });
const REFUSED_KEY = new CommandFailure(401, { message: 'Your session has ended. Please log in again.' });
const MALFORMED = new CommandFailure(400, { message: 'Give either apiKey, or username and password.' });

/** The phone sends the text "null" when it has no push token. */
function pushToken(fcmToken: string | undefined): string | null {
  return fcmToken === undefined || fcmToken === '' || fcmToken === 'null' ? null : fcmToken;
}

/**
 * GET authenticate: a login (`username`, `password`, `fcm_token`) answers the session data with a fresh
 * API key, one per login, so that each phone holds its own; `apiKey` answers the same session for a key.
 */
export function registerAuthenticateRoute(
  app: FastifyInstance,
  database: ServiceDatabase,
  clock: Clock,
  testState: TestState | undefined,
): void {
  app.get<{ Querystring: AuthenticateQuery }>('/api/v2/authenticate', { schema: { querystring: QUERY_SCHEMA }, onSend: noStore }, async (request) => {
    const { apiKey, username, password, fcm_token } = request.query;
    const db = database.connection;

    if (apiKey) {
      const login = findLoginByApiKey(db, apiKey);
      testState?.recordAuthQuery({ form: 'apiKey', accepted: login !== undefined });
      if (!login) throw REFUSED_KEY;
      return sessionData(db, login, apiKey);
    }

    if (!username || !password) {
      testState?.recordAuthQuery({ form: 'malformed', username, fcm_token, accepted: false });
      throw MALFORMED;
    }
    const found = findLoginByUsername(db, username);
    const accepted = found !== undefined && (await verifyPassword(password, found.passwordHash));
    testState?.recordAuthQuery({
      form: 'login',
      username,
      passwordSha256: createHash('sha256').update(password).digest('hex'),
      fcm_token,
      accepted,
    });
    if (!found || !accepted) throw REFUSED_LOGIN;
    // Taken anew: a test reset may have replaced the database while the password was checked.
    const current = database.connection;
    return sessionData(current, found.login, issueApiKey(current, found.login, pushToken(fcm_token), clock()));
  });
}
