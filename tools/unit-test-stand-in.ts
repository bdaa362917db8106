import { buildServer } from '../server/app';

/**
 * Starts a stand-in service with test controls and an in-memory database for the unit tests that
 * talk to it over HTTP; they find it at STAND_IN_URL.
 */
export default async function startStandIn(): Promise<() => Promise<void>> {
  const server = await buildServer({ dbFile: ':memory:', testControls: true });
  process.env['STAND_IN_URL'] = await server.listen({ port: 0, host: '127.0.0.1' });
  return () => server.close();
}
