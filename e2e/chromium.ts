import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

// Without these, Chromium keeps dialling Google's services, which a closed network refuses.
export const QUIET_BROWSER = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic', '--no-first-run'];

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The Chromium or Chrome that the browser tests drive: `CHROME_PATH`, else the first one on PATH.
 * The tests never download a browser of their own.
 */
export function findChromium(): string {
  const configured = process.env['CHROME_PATH'];
  if (configured) {
    if (isExecutable(configured)) return configured;
    throw new Error(`CHROME_PATH is set to ${configured}, which is not an executable browser.`);
  }
  for (const dir of (process.env['PATH'] ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (dir && isExecutable(candidate)) return candidate;
    }
  }
  throw new Error(
    'No Chromium or Chrome found on PATH. Install one (on Debian: `sudo apt-get install chromium`) ' +
      'or set CHROME_PATH to the browser executable.',
  );
}
