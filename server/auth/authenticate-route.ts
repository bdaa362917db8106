import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

import type { Clock } from '../clock';
import type { ServiceDatabase } from '../db/service-database';
import { CommandFailure } from '../http-errors';
import type { TestState } from '../test-controls/test-state';
import type { LoginBrake } from './login-brake';
import { findLoginByApiKey, findLoginByUsername, issueApiKey } from './logins';
import { MAX_PASSWORD_LENGTH, verifyPassword } from './passwords';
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
    password: { type: 'string', maxLength: MAX_PASSWORD_LENGTH },
    fcm_token: { type: 'string', maxLength: 4096 },
  },
} as const;

const REFUSED_LOGIN = new CommandFailure(401, { message: 'Invalid user name or password.' });
const REFUSED_KEY = new CommandFailure(401, { message: 'Your session has ended. Please log in again.' });
const MALFORMED = new CommandFailure(400, { message: 'Give either apiKey, or username and password.' });

const plural = (count: number, unit: string): string => `${count} ${unit}${count === 1 ? '' : 's'}`;

/** A try held back: the wait in words for the worker, and in whole seconds for the phone. */
function heldBack(waitSeconds: number): CommandFailure {
  const seconds = Math.ceil(waitSeconds);
  const wait = seconds < 60 ? plural(seconds, 'second') : plural(Math.ceil(seconds / 60), 'minute');
  return new CommandFailure(429, { message: `Too many failed logins. Please try again in ${wait}.` }, { 'retry-after': String(seconds) });
}

/** The phone sends the text "null" when it has no push token. */
function pushToken(fcmToken: string | undefined): string | null {
  return fcmToken === undefined || fcmToken === '' || fcmToken === 'null' ? null : fcmToken;
}

/**
 * GET authenticate: a login (`username`, `password`, `fcm_token`) answers the session data with a fresh
 * API key, one per login, so that each phone holds its own; `apiKey` answers the same session for a key.
 * A user name, an address or the two together that failed too often are held back before the password is
 * even checked.
 */
export function registerAuthenticateRoute(
  app: FastifyInstance,
  database: ServiceDatabase,
  clock: Clock,
  brake: LoginBrake,
  testState: TestState | undefined,
): void {
  app.get<{ Querystring: AuthenticateQuery }>('/api/v2/authenticate', { schema: { querystring: QUERY_SCHEMA } }, async (request) => {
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
    const record = (accepted: boolean): void =>
      testState?.recordAuthQuery({
        form: 'login',
        username,
        passwordSha256: createHash('sha256').update(password).digest('hex'),
        fcm_token,
        accepted,
      });
    const wait = brake.waitSeconds(username, request.ip);
    if (wait > 0) {
      record(false);
      throw heldBack(wait);
    }
    const found = findLoginByUsername(db, username);
    const accepted = found !== undefined && (await verifyPassword(password, found.passwordHash));
    record(accepted);
    if (!found || !accepted) {
      brake.failed(username, request.ip);
      throw REFUSED_LOGIN;
    }
    brake.succeeded(username, request.ip);
    // Taken anew: a test reset may have replaced the database while the password was checked.
    const current = database.connection;
    return sessionData(current, found.login, issueApiKey(current, found.login, pushToken(fcm_token), clock()));
  });
}
