// How a host finds the file of a build that a request asks for, as the native shell and a single-page
// app's web host both do: the file of that path, else the page (a route of the app such as
// /dashboard). A path that leaves the build's folder finds the page too.
import { existsSync, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
};

/** Requests for the service (and its relay) pass on to the stand-in: only the app's own files come from the build. */
export const SERVICE_PATH = /^\/(api|ws|account|pictures|quotes)\//;

/** The file on disk that answers a request for `pathname` from the build in `browserDir`. */
export function builtFile(browserDir, pathname) {
  const root = resolve(browserDir);
  const file = resolve(join(root, decodeURIComponent(pathname)));
  const inside = file.startsWith(root + sep);
  return inside && existsSync(file) && statSync(file).isFile() ? file : join(root, 'index.html');
}

export const contentType = (file) => CONTENT_TYPES[extname(file)] ?? 'application/octet-stream';

/** Whether a host compresses the file on its way: text, not pictures or WebAssembly's own binary. */
export const isText = (file) => /^(text\/|application\/(json|manifest\+json)|image\/svg)/.test(contentType(file));
