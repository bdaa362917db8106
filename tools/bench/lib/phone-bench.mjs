// What the browser benchmarks share: the browser tests' phone and browser, a build served by the
// stand-in with a fresh in-memory database, and a worker's login.
import { join } from 'node:path';

import { tsImport } from 'tsx/esm/api';

const { buildServer } = await tsImport('../../../server/app.ts', import.meta.url);
const { QUIET_BROWSER, findChromium } = await tsImport('../../../e2e/chromium.ts', import.meta.url);
const { PHONE } = await tsImport('../../../e2e/phone-device.ts', import.meta.url);

export { PHONE, QUIET_BROWSER, findChromium };

/** Serves a build (its folder, holding `browser/`); the URL and the server to close. */
export async function serveBuild(buildDir) {
  const server = await buildServer({ dbFile: ':memory:', testControls: false, staticDir: join(buildDir, 'browser') });
  return { server, url: await server.listen({ port: 0, host: '127.0.0.1' }) };
}

/** Logs a demo worker in on the login screen of the app at `appUrl` (their password is their name). */
export async function logIn(page, appUrl, login) {
  await page.goto(`${appUrl}/login`);
  await page.locator('app-login input[name="username"]').fill(login);
  await page.locator('app-login input[name="password"]').fill(login);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.waitForURL(/\/dashboard$/);
}
