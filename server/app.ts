import Fastify, { type FastifyInstance, LogController } from 'fastify';

import { registerAccountPage } from './account-page';
import { registerAuthenticateRoute } from './auth/authenticate-route';
import { LoginBrake } from './auth/login-brake';
import { type Clock, ServiceClock, systemClock } from './clock';
import { registerContractPage } from './contract-page';
import { loadSeedSettings } from './db/seed-settings';
import { ServiceDatabase } from './db/service-database';
import { registerExecRoute } from './exec/exec-route';
import { CommandFailure, installErrorHandler } from './http-errors';
import { keepApiAnswersUncached } from './no-store';
import { registerPictureRoute } from './pictures/picture-route';
import { RelayHub } from './relay/relay-hub';
import { registerRelayRoute } from './relay/relay-route';
import { registerStaticApp } from './static-app';
import { registerTestRoutes } from './test-controls/test-routes';
import { TestState } from './test-controls/test-state';

export interface ServerOptions {
  /** The SQLite file (created, migrated and seeded when new), or ":memory:" for a fresh one per start. */
  dbFile: string;
  /** Adds the test controls under /__test/ (answered on loopback only). */
  testControls?: boolean;
  /** The built app to serve at /; without a build, / says how to make one. */
  staticDir?: string;
  /** Log lines on standard output (true), or into the given stream. */
  logger?: boolean | { stream: { write(line: string): void } };
  /** The demo seed's settings (its logins' passwords); server/seed-settings.json by default. */
  seedSettingsFile?: string;
  clock?: Clock;
}

/** The offline queue sends up to four Base64 photos in one write. */
const BODY_LIMIT = 25 * 1024 * 1024;

/** The stand-in service, ready to `listen`. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const serviceClock = new ServiceClock(options.clock ?? systemClock);
  const clock = serviceClock.now;
  const database = new ServiceDatabase(options.dbFile, loadSeedSettings(options.seedSettingsFile), clock);
  const testState = options.testControls ? new TestState() : undefined;
  const relay = new RelayHub();
  const loginBrake = new LoginBrake(clock);

  const app = Fastify({
    // Request lines would log URLs, and the login's URL carries the password.
    logger: options.logger ?? false,
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    // Envelopes are taken as sent: a text where a number belongs is refused, not converted.
    ajv: { customOptions: { coerceTypes: false, allowUnionTypes: true } },
  });
  app.addHook('onClose', async () => database.close());
  installErrorHandler(app);
  keepApiAnswersUncached(app);

  // Every body is read as JSON, whatever its declared type, so that anything else is refused alike.
  app.removeContentTypeParser('text/plain');
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('*', { parseAs: 'string' }, (request, body, done) =>
    parseJson(request, String(body), (error, value) =>
      error ? done(new CommandFailure(400, { message: 'The body is not valid JSON.' })) : done(null, value),
    ),
  );

  registerAuthenticateRoute(app, database, clock, loginBrake, testState);
  await registerRelayRoute(app, relay);
  registerExecRoute(app, database, clock, testState, relay.notify);
  registerPictureRoute(app, database);
  registerAccountPage(app);
  registerContractPage(app, database);
  if (testState) registerTestRoutes(app, { database, state: testState, relay, loginBrake, clock: serviceClock });
  await registerStaticApp(app, options.staticDir);
  return app;
}
