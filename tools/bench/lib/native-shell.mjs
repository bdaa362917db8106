// The app's files as the phone's native shell hands them to its web view: read from the app's own
// folder, with no connection, no latency and no compression; only the service's requests go out.
import { readFileSync } from 'node:fs';

import { SERVICE_PATH, builtFile, contentType } from './built-file.mjs';

/** Makes every page of `context` at `appUrl`'s origin read the app's files from the build in `browserDir`. */
export async function readFilesAsNativeShell(context, appUrl, browserDir) {
  const origin = new URL(appUrl).origin;
  await context.route(
    (url) => url.origin === origin && !SERVICE_PATH.test(url.pathname),
    async (route) => {
      const file = builtFile(browserDir, new URL(route.request().url()).pathname);
      await route.fulfill({ status: 200, contentType: contentType(file), body: readFileSync(file) });
    },
  );
}
