/*
 * Runs a Fastify app with the shared error handler and sends it injected requests, so no port is
 * opened. One route throws a plain error and must get the fixed 500 answer; the other throws a
 * `CommandFailure` and must keep its own status and body.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';

import Fastify from 'fastify';

import { installErrorHandler, recordNotFound } from './http-errors';

it('answers a crash with its own generic message and no trace of the failure, a refusal as given', async () => {
  const app = Fastify();
  installErrorHandler(app);
  app.get('/broken', async () => {
    throw new Error('SQLITE_CORRUPT: secret detail');
  });
  app.get('/refused', async () => {
    throw recordNotFound();
  });

  const broken = await app.inject({ method: 'GET', url: '/broken' });
  assert.equal(broken.statusCode, 500);
  assert.deepEqual(broken.json(), { message: 'The service could not complete this request. It will be tried again.' });
  // The refusal text is barred here too, because a phone that reads it takes the write as done
  // instead of keeping it to send again.
  assert.doesNotMatch(broken.body, /Sorry, an error has occurred|SQLITE|secret detail|at /);

  const refused = await app.inject({ method: 'GET', url: '/refused' });
  assert.equal(refused.statusCode, 404);
  assert.deepEqual(refused.json(), { message: 'RECORD_NOT_FOUND' });
  await app.close();
});
