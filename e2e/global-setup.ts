import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

import { BUILD_OUTPUT } from './build-output';

// The browser tests run against the app as `npm start` serves it: the default build.
export default function buildApp(): void {
  if (process.env['E2E_SKIP_BUILD'] === '1') return;
  execFileSync(process.execPath, [resolve(__dirname, '..', 'tools', 'build.mjs'), '--output-path', BUILD_OUTPUT], { stdio: 'inherit' });
}
