/*
 * Checks how a built app is served: which paths answer with a file, the index page, a 404 or a
 * 503, and which caching and encoding headers go along. A test that needs a build writes one into
 * a fresh temporary folder before starting the service, because the search for index.html happens
 * once, when the routes are registered. Requests go through inject, with no port opened, and the
 * tables put the URL in the assertion message so that a failing row names itself.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { it } from 'node:test';

import { standIn } from './test-support';

it('serves the built app, with every app route answering its index page', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'stand-in-app-'));
  writeFileSync(join(dir, 'index.html'), '<app-root></app-root>');
  writeFileSync(join(dir, 'main.js'), 'console.log(1)');
  const app = await standIn({ staticDir: dir });

  // A path without a dot in its last segment gets the index page, and the query is cut off before
  // that test. The missing chunk has a dot, so it stays a 404 instead of handing HTML to a script
  // tag. The /api path is excluded by its prefix, and its message must not repeat the query.
  const cases: [string, number, string][] = [
    ['/', 200, '<app-root></app-root>'],
    ['/dashboard', 200, '<app-root></app-root>'],
    ['/inventory?lid=1661803184135', 200, '<app-root></app-root>'],
    ['/main.js', 200, 'console.log(1)'],
    ['/chunk-missing.js', 404, '{"message":"Not found: GET /chunk-missing.js"}'],
    ['/api/v2/unknown?password=secret', 404, '{"message":"Not found: GET /api/v2/unknown"}'],
  ];
  for (const [url, status, body] of cases) {
    const response = await app.inject({ method: 'GET', url });
    assert.deepEqual([response.statusCode, response.body], [status, body], url);
  }
  await app.close();
});

it('lets browsers keep hashed files for a year and revalidate the page, the worker and unhashed assets', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'stand-in-app-'));
  // writeFileSync makes no folders, so the nested one has to exist before the files are written.
  mkdirSync(join(dir, 'assets', 'icons'), { recursive: true });
  // The names probe the hash pattern, eight characters between a hyphen and .js or .css. In
  // chunk--8Xw-5U8.js the hash itself begins with a hyphen (-8Xw-5U8), while ngsw-worker.js has
  // only six characters there and counts as unhashed.
  const files = [
    'index.html',
    'ngsw.json',
    'ngsw-worker.js',
    'manifest.webmanifest',
    'main-4F5CSRSW.js',
    'styles-ZX7PQ2AB.css',
    'chunk-2N4N2UA5.js',
    'chunk-BG7qW3y_.js',
    'chunk--8Xw-5U8.js',
    'assets/icons/icon-192.png',
  ];
  for (const file of files) writeFileSync(join(dir, file), 'x');
  const app = await standIn({ staticDir: dir });

  // 31536000 seconds are 365 days of 86400 seconds.
  const yearLong = 'public, max-age=31536000, immutable';
  // No file is called dashboard: that row goes through the not-found handler, which has to give
  // the index page the same header as a direct request for it.
  const cases: [string, string][] = [
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/dashboard', 'no-cache'],
    ['/ngsw.json?ngsw-cache-bust=0.5', 'no-cache'],
    ['/ngsw-worker.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/assets/icons/icon-192.png', 'no-cache'],
    ['/main-4F5CSRSW.js', yearLong],
    ['/styles-ZX7PQ2AB.css', yearLong],
    ['/chunk-2N4N2UA5.js', yearLong],
    ['/chunk-BG7qW3y_.js', yearLong],
    ['/chunk--8Xw-5U8.js', yearLong],
  ];
  for (const [url, cacheControl] of cases) {
    const response = await app.inject({ method: 'GET', url });
    assert.deepEqual([response.statusCode, response.headers['cache-control']], [200, cacheControl], url);
  }
  await app.close();
});

it("answers with the build's Brotli or gzip copy of a file as the request's Accept-Encoding takes it, else with the file", async () => {
  const dir = mkdtempSync(join(tmpdir(), 'stand-in-app-'));
  const files = {
    'index.html': '<app-root></app-root>'.repeat(80),
    'main-4F5CSRSW.js': 'console.log("start-up");'.repeat(80),
    'chunk-small.js': 'export{}',
  };
  for (const [file, content] of Object.entries(files)) {
    writeFileSync(join(dir, file), content);
    // This file gets no compressed copies, so a request that accepts both encodings must fall back
    // to the plain file. Its name has only five characters after the hyphen, hence no-cache.
    if (file === 'chunk-small.js') continue;
    writeFileSync(join(dir, `${file}.br`), brotliCompressSync(content));
    writeFileSync(join(dir, `${file}.gz`), gzipSync(content));
  }
  const app = await standIn({ staticDir: dir });

  // Undoes the encoding of the raw payload, so that each row can compare the original text. The
  // key none stands for an answer without a content-encoding header.
  const decode = { br: brotliDecompressSync, gzip: gunzipSync, none: (body: Buffer) => body };
  const yearLong = 'public, max-age=31536000, immutable';
  // Each row holds the URL, the Accept-Encoding sent, the encoding expected, the decoded content
  // and the Cache-Control. The hashed script keeps its year even when main-4F5CSRSW.js.br is the
  // file sent, because the .br ending is removed before the name is tested.
  const cases: [string, string | undefined, keyof typeof decode, string, string][] = [
    ['/main-4F5CSRSW.js', 'br', 'br', files['main-4F5CSRSW.js'], yearLong],
    ['/main-4F5CSRSW.js', 'gzip, deflate', 'gzip', files['main-4F5CSRSW.js'], yearLong],
    ['/main-4F5CSRSW.js', undefined, 'none', files['main-4F5CSRSW.js'], yearLong],
    ['/main-4F5CSRSW.js', 'identity', 'none', files['main-4F5CSRSW.js'], yearLong],
    ['/chunk-small.js', 'br, gzip', 'none', files['chunk-small.js'], 'no-cache'],
    ['/', 'gzip', 'gzip', files['index.html'], 'no-cache'],
    ['/dashboard', 'br', 'br', files['index.html'], 'no-cache'],
  ];
  for (const [url, acceptEncoding, encoding, content, cacheControl] of cases) {
    const response = await app.inject({ method: 'GET', url, headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } });
    const label = `${url} with ${acceptEncoding ?? 'no Accept-Encoding'}`;
    // Vary is expected on uncompressed answers too, since Accept-Encoding decided those as well.
    assert.deepEqual(
      [response.statusCode, response.headers['content-encoding'] ?? 'none', response.headers['vary'], response.headers['cache-control']],
      [200, encoding, 'accept-encoding', cacheControl],
      label,
    );
    // The type has to be that of the original file, not of its .br or .gz copy, or the browser
    // would not run the script.
    assert.match(String(response.headers['content-type']), url.endsWith('.js') ? /javascript/ : /text\/html/, label);
    assert.equal(decode[encoding](response.rawPayload).toString(), content, label);
  }
  await app.close();
});

it('without a build, says how to make one', async () => {
  // The folder does not exist, so only the not-found handler is registered. Even / counts as an
  // app route there, as its last segment is empty and has no dot.
  const app = await standIn({ staticDir: join(tmpdir(), 'no-such-build') });
  for (const url of ['/', '/dashboard']) {
    const response = await app.inject({ method: 'GET', url });
    assert.equal(response.statusCode, 503);
    assert.match(response.body, /npm run build/);
  }
  await app.close();
});
