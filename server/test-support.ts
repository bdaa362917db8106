import type { FastifyInstance } from 'fastify';

import { buildServer, type ServerOptions } from './app';
import { localTime } from './business-time';
import type { SessionData } from './auth/session-data';

/** Noon of 15 June 2025 in the seed's time zone: the tests' fixed "now". */
export const TEST_NOW = localTime({ year: 2025, month: 6, day: 15 }, 0, 12, 0, 'America/Chicago');

/** A stand-in on a fresh in-memory database, with test controls, at a fixed time unless told otherwise. */
export async function standIn(options: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
  return buildServer({ dbFile: ':memory:', testControls: true, clock: () => TEST_NOW, ...options });
}

export async function logIn(app: FastifyInstance, username: string, password = username): Promise<SessionData> {
  const response = await app.inject({ method: 'GET', url: '/api/v2/authenticate', query: { username, password, fcm_token: 'null' } });
  if (response.statusCode !== 200) throw new Error(`login ${username}: ${response.statusCode} ${response.body}`);
  return response.json<SessionData>();
}

export interface ExecAnswer {
  status: number;
  body: Record<string, unknown>;
}

/** Sends one command as the app does: the envelope with the session's key, to the app's fixed exec path. */
export async function exec(app: FastifyInstance, apiKey: string, envelope: Record<string, unknown>): Promise<ExecAnswer> {
  const response = await app.inject({
    method: 'PUT',
    url: '/api/v2/exec?XDEBUG_SESSION_START=12027',
    payload: { params: [], key: null, post: false, ...envelope, apiKey },
  });
  return { status: response.statusCode, body: response.json<Record<string, unknown>>() };
}
