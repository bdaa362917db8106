/*
 * Starts the service from environment variables and one optional flag, then runs until a signal
 * closes it. The database path is settled before the server is built, the port only when listening
 * begins, and the start-up lines are printed after that has succeeded. An error on the way ends
 * the process with exit code 1.
 */
import { resolve } from 'node:path';

import { buildServer } from './app';
import { loadSeedSettings } from './db/seed-settings';
import { IN_MEMORY } from './db/service-database';
import { isAppBuilt } from './static-app';

const REPOSITORY = resolve(__dirname, '..');

function port(text: string | undefined): number {
  if (text === undefined || text === '') return 8100;
  const value = Number(text);
  // "abc" becomes NaN and "80.5" is no integer, so both are refused; 0 passes and lets the system
  // pick a free port.
  if (!Number.isInteger(value) || value < 0 || value > 65_535) throw new Error(`PORT must be a port number, not ${JSON.stringify(text)}.`);
  return value;
}

function databaseFile(text: string | undefined): string {
  if (text === undefined || text === '') return resolve(REPOSITORY, '.data/stand-in.sqlite');
  // `resolve` would turn the in-memory name into a file path. Other relative paths start from the
  // working directory, unlike the default, which lies under the repository.
  return text === IN_MEMORY ? IN_MEMORY : resolve(text);
}

async function main(): Promise<void> {
  const staticDir = resolve(REPOSITORY, 'dist/field-worker/browser');
  const testControls = process.env['TEST_CONTROLS'] === '1' || process.argv.includes('--test-controls');
  const dbFile = databaseFile(process.env['DB_FILE']);

  const server = await buildServer({ dbFile, testControls, staticDir, logger: true });
  const url = await server.listen({ port: port(process.env['PORT']), host: process.env['HOST'] || '127.0.0.1' });

  const lines = [`Stand-in service at ${url}/ (database: ${dbFile})`];
  if (!isAppBuilt(staticDir)) lines.push(`Warning: no build of the app in ${staticDir}; run \`npm run build\` to serve it.`);
  lines.push('Demo logins (user name / password):');
  for (const login of loadSeedSettings().logins) lines.push(`  ${login.username} / ${login.password}  ${login.about}`);
  if (testControls) lines.push('Test controls are on under /__test/ (answered on loopback only).');
  console.log(lines.join('\n'));

  const stop = (): void => void server.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
