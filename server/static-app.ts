import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

const NOT_BUILT_TEXT = 'The app has not been built yet. Run `npm run build`, then reload this page.\n';

/** Whether a build of the app is in the folder. */
export function isAppBuilt(staticDir: string | undefined): staticDir is string {
  return staticDir !== undefined && existsSync(join(staticDir, 'index.html'));
}

/**
 * A path the single-page app routes itself (/dashboard, /inventory, ...): neither the API, the test
 * controls nor the relay, and no file name in its last segment, so that a missing script stays a 404.
 */
function isAppRoute(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const path = request.url.split('?')[0];
  if (/^\/(api|__test|ws)(\/|$)/.test(path)) return false;
  return !path.slice(path.lastIndexOf('/') + 1).includes('.');
}

/**
 * A build's file whose name carries its content hash (main-4F5CSRSW.js, chunk-..., styles-...css);
 * the chunks that the build's chunk optimizer merges are named in mixed case (chunk-BG7qW3y_.js).
 */
const HASHED_FILE = /-[A-Za-z0-9_-]{8}\.(js|css)$/;
/** The build's Brotli and gzip copies of a file, served in its place to a browser that takes them. */
const COMPRESSED_COPY = /\.(br|gz)$/;
const ONE_YEAR = 'public, max-age=31536000, immutable';
/** Asked anew each time: the page, the service worker's manifest and scripts, every unhashed asset. */
const REVALIDATE = 'no-cache';

/**
 * A hashed file never changes, so the browser keeps it for a year; everything else is checked with
 * the server on each use, so that the service worker learns of a new build as soon as it is served.
 */
function cacheControlFor(path: string): string {
  return HASHED_FILE.test(path.replace(COMPRESSED_COPY, '')) ? ONE_YEAR : REVALIDATE;
}

function notFound(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  // The path only: a query may carry credentials.
  return reply.code(404).send({ message: `Not found: ${request.method} ${request.url.split('?')[0]}` });
}

/** Serves the built app at / (every app route answers its index.html), or says how to build it. */
export async function registerStaticApp(app: FastifyInstance, staticDir: string | undefined): Promise<void> {
  if (!isAppBuilt(staticDir)) {
    app.setNotFoundHandler((request, reply) =>
      isAppRoute(request) ? reply.code(503).type('text/plain; charset=utf-8').send(NOT_BUILT_TEXT) : notFound(request, reply),
    );
    return;
  }
  await app.register(fastifyStatic, {
    root: staticDir,
    wildcard: true,
    cacheControl: false,
    // The build's compressed copies (main-....js.br, .gz) are sent as the file for a request whose
    // Accept-Encoding takes them, as a production host does.
    preCompressed: true,
    setHeaders: (response, path) => {
      response.setHeader('cache-control', cacheControlFor(path));
      // A shared cache must not hand one browser the encoding another one asked for.
      response.setHeader('vary', 'accept-encoding');
    },
  });
  app.setNotFoundHandler((request, reply) =>
    isAppRoute(request)
      ? reply.type('text/html; charset=utf-8').header('cache-control', REVALIDATE).sendFile('index.html')
      : notFound(request, reply),
  );
}
