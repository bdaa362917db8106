import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { it } from 'node:test';

import { standIn } from './test-support';

it('serves the built app, with every app route answering its index page', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'stand-in-app-'));
  writeFileSync(join(dir, 'index.html'), '<app-root></app-root>');
  writeFileSync(join(dir, 'main.js'), 'console.log(1)');
  const app = await standIn({ staticDir: dir });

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

it('without a build, says how to make one', async () => {
  const app = await standIn({ staticDir: join(tmpdir(), 'no-such-build') });
  for (const url of ['/', '/dashboard']) {
    const response = await app.inject({ method: 'GET', url });
    assert.equal(response.statusCode, 503);
    assert.match(response.body, /npm run build/);
  }
  await app.close();
});
