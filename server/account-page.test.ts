/*
 * Requests the account page from an in-process server, then runs its script on its own in a bare
 * context. There the script sees only a made-up location and document, so the text it writes can
 * be compared per fragment.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { runInNewContext } from 'node:vm';

import { ACCOUNT_PAGE_SCRIPT } from './account-page';
import { standIn } from './test-support';

it("serves the account page, which names the rental item of the address's fragment as text", async () => {
  const app = await standIn();
  const response = await app.inject({ method: 'GET', url: '/account/' });
  assert.equal(response.statusCode, 200);
  assert.equal(response.headers['content-type'], 'text/html; charset=utf-8');
  assert.ok(response.body.includes(ACCOUNT_PAGE_SCRIPT));
  await app.close();

  // The script's pattern takes digits only after the path, so markup in that place falls back to
  // plain "Settings".
  const cases: [string, string][] = [
    ['#/settings/inventory/107', 'Settings \u203a Inventory \u203a Rental item 107'],
    ['#/settings/inventory/<img src=x onerror=alert(1)>', 'Settings'],
    ['', 'Settings'],
  ];
  for (const [hash, shown] of cases) {
    const place = { textContent: '' };
    // Any id but "place" yields null, on which the script would throw.
    runInNewContext(ACCOUNT_PAGE_SCRIPT, { location: { hash }, document: { getElementById: (id: string) => (id === 'place' ? place : null) } });
    assert.equal(place.textContent, shown, hash);
  }
});
