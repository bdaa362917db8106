import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { it } from 'node:test';

import type { InjectOptions } from 'fastify';

import { standIn } from './test-support';

type Method = NonNullable<InjectOptions['method']>;

/** Answers under the API that no route takes: a wrong method on a known path, or a path no route knows. */
const UNROUTED: [Method, string][] = [
  ['GET', '/api/v2/exec?XDEBUG_SESSION_START=12027'],
  ['POST', '/api/v2/exec?XDEBUG_SESSION_START=12027'],
  ['DELETE', '/api/v2/exec'],
  ['PATCH', '/api/v2/exec'],
  ['OPTIONS', '/api/v2/exec'],
  ['PUT', '/api/v2/authenticate?username=alex&password=alex'],
  ['POST', '/api/v2/authenticate?username=alex&password=alex'],
  ['DELETE', '/api/v2/authenticate'],
  ['GET', '/api/v2/unknown?password=secret'],
  ['GET', '/api/v2'],
];

it('keeps every answer under the API out of caches, wrong methods and unknown paths included, with and without a build', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'stand-in-app-'));
  writeFileSync(join(dir, 'index.html'), '<app-root></app-root>');
  // A folder holding just index.html already counts as built, as isAppBuilt looks for nothing
  // else.
  for (const staticDir of [undefined, dir]) {
    const app = await standIn({ staticDir });
    for (const [method, url] of UNROUTED) {
      const response = await app.inject({ method, url });
      const label = `${method} ${url} (${staticDir ? 'built' : 'not built'})`;
      assert.equal(response.statusCode, 404, label);
      assert.equal(response.headers['cache-control'], 'no-store', label);
    }
    // Unlike the table's requests this one reaches the login, so the refusal is 401 instead of
    // 404.
    const head = await app.inject({ method: 'HEAD', url: '/api/v2/authenticate?apiKey=unknown' });
    assert.deepEqual([head.statusCode, head.headers['cache-control']], [401, 'no-store'], 'HEAD of the login');
    await app.close();
  }
});

it('leaves the caching of the app and its pages as it was', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'stand-in-app-'));
  writeFileSync(join(dir, 'index.html'), '<app-root></app-root>');
  const app = await standIn({ staticDir: dir });
  // /apiary shares its first letters with /api but not the whole segment, so it must be served as
  // an app page.
  for (const url of ['/', '/dashboard', '/apiary']) {
    const response = await app.inject({ method: 'GET', url });
    assert.deepEqual([response.statusCode, response.headers['cache-control']], [200, 'no-cache'], url);
  }
  await app.close();
});
