/*
 * Registers the routes under /__test through which a test changes or reads the service's state. A
 * hook refuses peers from other machines before a handler runs, and a schema checks the bodies
 * that carry values. The handlers then pass those values straight to the database, fault state,
 * relay, login brake or clock they were given, so a change shows in the service's next answers.
 * POST /reset undoes such changes in one call.
 */
import type { FastifyInstance } from 'fastify';

import type { LoginBrake } from '../auth/login-brake';
import type { ServiceClock } from '../clock';
import type { ServiceDatabase } from '../db/service-database';
import { setMinAppVersion } from '../db/service-settings';
import { CommandFailure } from '../http-errors';
import { isLoopback } from '../loopback';
import type { RelayHub } from '../relay/relay-hub';
import { registerRelayControls } from '../relay/relay-test-routes';
import { registerTbPhoneControls } from './tbphone-controls';
import type { Fault, TestState } from './test-state';

/**
 * A fault must name at least one effect, and effects combine: applyFault waits for delayMs first,
 * then drop wins over status. With delayMs alone the command is still handled after the wait.
 */
const FAULT_SCHEMA = {
  type: 'object',
  required: ['entity', 'action', 'count'],
  properties: {
    entity: { type: 'string', minLength: 1 },
    action: { type: 'string', minLength: 1 },
    count: { type: 'integer', minimum: 1 },
    status: { type: 'integer', minimum: 200, maximum: 599 },
    body: {},
    drop: { type: 'boolean' },
    delayMs: { type: 'integer', minimum: 0, maximum: 60_000 },
  },
  anyOf: [{ required: ['status'] }, { required: ['drop'] }, { required: ['delayMs'] }],
} as const;

/** A week either way: enough for any clock a phone or a service keeps. */
const MAX_CLOCK_OFFSET_SECONDS = 7 * 24 * 3600;

/**
 * Whole seconds from -604,800 to 604,800, both ends included.
 */
const CLOCK_SCHEMA = {
  type: 'object',
  required: ['offsetSeconds'],
  properties: { offsetSeconds: { type: 'integer', minimum: -MAX_CLOCK_OFFSET_SECONDS, maximum: MAX_CLOCK_OFFSET_SECONDS } },
} as const;

const MIN_APP_VERSION_SCHEMA = {
  type: 'object',
  required: ['value'],
  properties: { value: { type: 'number' } },
} as const;

/** What the test controls steer. */
export interface Controlled {
  database: ServiceDatabase;
  state: TestState;
  relay: RelayHub;
  loginBrake: LoginBrake;
  clock: ServiceClock;
}

/**
 * The controls that browser tests steer the stand-in with, under /__test/. Registered only when the
 * service is started for tests, and even then answered only to this machine.
 */
export function registerTestRoutes(app: FastifyInstance, { database, state, relay, loginBrake, clock }: Controlled): void {
  // The registration gets a scope of its own, so the hook and prefix cover these routes and those
  // the two helpers add at the end, but not the rest of the app.
  void app.register(
    async (controls) => {
      // onRequest runs before the body is parsed and validated, so a foreign peer gets 403
      // whatever it sends.
      controls.addHook('onRequest', async (request) => {
        // Reads the socket's own peer address, not a forwarded header; an absent address counts as
        // foreign.
        if (!isLoopback(request.socket.remoteAddress)) {
          throw new CommandFailure(403, { message: 'The test controls answer only on this machine.' });
        }
      });

      // Keys issued earlier stop working, so a client must log in again. Relay connections stay
      // open; only their ping settings are forgotten.
      controls.post('/reset', async () => {
        clock.setOffset(0);
        database.reset();
        state.clear();
        relay.reset();
        loginBrake.clear();
        return { reset: true };
      });

      controls.post<{ Body: Fault }>('/faults', { schema: { body: FAULT_SCHEMA } }, async (request) => {
        // Adds to the faults already pending instead of replacing them.
        state.addFault(request.body);
        return { added: true };
      });
      controls.get('/faults', async () => state.pendingFaults());
      controls.delete('/faults', async () => {
        state.clearFaults();
        return { cleared: true };
      });

      controls.get('/received', async () => state.receivedEnvelopes());
      controls.delete('/received', async () => {
        state.clearEnvelopes();
        return { cleared: true };
      });

      controls.get('/auth-queries', async () => state.receivedAuthQueries());
      controls.delete('/auth-queries', async () => {
        state.clearAuthQueries();
        return { cleared: true };
      });

      controls.post<{ Body: { value: number } }>('/min-app-version', { schema: { body: MIN_APP_VERSION_SCHEMA } }, async (request) => {
        setMinAppVersion(database.connection, request.body.value);
        return { min_app_version: request.body.value };
      });

      // The service's clock set ahead (positive) or behind (negative) the machine's; a reset sets it right.
      controls.get('/clock', async () => ({ offsetSeconds: clock.offsetSeconds, now: clock.now() }));
      controls.post<{ Body: { offsetSeconds: number } }>('/clock', { schema: { body: CLOCK_SCHEMA } }, async (request) => {
        clock.setOffset(request.body.offsetSeconds);
        return { offsetSeconds: clock.offsetSeconds, now: clock.now() };
      });
      registerRelayControls(controls, relay);
      // Both functions are passed without their objects. notify is an arrow property and keeps its
      // hub; now must likewise work without a receiver.
      registerTbPhoneControls(controls, database, relay.notify, clock.now);
    },
    { prefix: '/__test' },
  );
}
