// Writes the folder that Capacitor copies into the Android and iOS projects: the web build without the
// compressed copies (.br, .gz) that only a web host sends. The native shell reads each file from the
// phone itself, so the copies would only add their weight to every installed app.
// Run with `node --import tsx` (part of `npm run native:sync`).
import { cpSync, existsSync, rmSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

import capacitorConfig, { WEB_BUILD } from '../capacitor.config.ts';
import { COMPRESSED_COPIES } from './compress-build.mjs';

const isCompressedCopy = (file) => COMPRESSED_COPIES.some(({ extension }) => file.endsWith(extension));

/** Replaces `nativeDir` with the files of the build in `browserDir`, compressed copies left out. */
export function writeNativeWebFiles(browserDir, nativeDir) {
  if (!existsSync(browserDir)) throw new Error(`${browserDir} holds no build: npm run build first`);
  rmSync(nativeDir, { recursive: true, force: true });
  cpSync(browserDir, nativeDir, { recursive: true, filter: (file) => !isCompressedCopy(file) });
}

// The config file loads as CommonJS, so its default export arrives as the module's `default`.
export const NATIVE_WEB_DIR = (capacitorConfig.default ?? capacitorConfig).webDir;

if (import.meta.url === pathToFileURL(process.argv[1]).href) writeNativeWebFiles(WEB_BUILD, NATIVE_WEB_DIR);
