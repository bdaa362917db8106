/*
 * Drives the qrcode commands over the service's command interface, with one instance shared by all
 * the tests and three logins: alex may link labels, sam may only look them up, and casey works for
 * another business. Each test compares the answer's status and members, then reads the label back
 * with `load` to see what was really kept. Changes outlive the test that made them, so the label
 * linked in the second test is one that the others leave alone.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { exec, type ExecAnswer, logIn, standIn } from '../test-support';

describe('qrcode', () => {
  let app: FastifyInstance;
  let alex: string;
  let sam: string;
  let casey: string;
  before(async () => {
    app = await standIn();
    // Promise.all answers in the order of the names, whichever login finishes first, so each key
    // lands in the variable of its own user.
    [alex, sam, casey] = await Promise.all(['alex', 'sam', 'casey'].map(async (name) => (await logIn(app, name)).apiKey));
  });
  after(() => app.close());

  const load = (apiKey: string, label: string | number): Promise<ExecAnswer> =>
    exec(app, apiKey, { entity: 'qrcode', action: 'load', params: ['$key'], key: label });
  const link = (apiKey: string, data: Record<string, unknown>): Promise<ExecAnswer> =>
    exec(app, apiKey, { entity: 'qrcode', action: 'create', params: ['$data'], data, post: true });
  const unlink = (apiKey: string, label: string): Promise<ExecAnswer> =>
    exec(app, apiKey, { entity: 'qrcode', action: 'delete', params: ['$key'], key: label, post: true });
  // The item ID is left untyped so that a test can send a number, its text or null through the
  // same form.
  const rentalLink = (label: string, rentalId: unknown, description = ''): Record<string, unknown> => ({
    qrcode_labelid: label,
    qrcode_type: 'rental',
    qrcode_typeid: rentalId,
    qrcode_description: description,
  });

  it("load tells a rental label, another link, an unknown or unlinked label and another business's label apart", async () => {
    // The two 404 cases end in different branches of the lookup: one for a label without a row,
    // one for a row whose type is null. The numeric label is a safe integer, so it is turned into
    // its digits and found like a text. The 403 case shows that ownership is checked before the
    // label's link.
    const cases: { label: string | number; status: number; body: Record<string, unknown> }[] = [
      {
        label: '1661803184135',
        status: 200,
        body: {
          qrcode_labelid: '1661803184135',
          qrcode_type: 'rental',
          qrcode_typeid: 107,
          qrcode_description: 'Tent bag, left side',
          qrcode_lastscanned: '06/13 12:00 PM',
          simpride_ridename: 'Frame Tent 20x20',
        },
      },
      { label: 1661803184101, status: 200, body: { qrcode_labelid: '1661803184101', qrcode_typeid: 101, simpride_ridename: 'Folding Chair' } },
      { label: '1661803184901', status: 200, body: { qrcode_labelid: '1661803184901', qrcode_type: 'quote', qrcode_typeid: 504 } },
      { label: '1661803184999', status: 404, body: { message: 'RECORD_NOT_FOUND' } },
      { label: '1661803184900', status: 404, body: { message: 'RECORD_NOT_FOUND' } },
      { label: '2000000000201', status: 403, body: { message: 'INVALID_USER' } },
    ];
    for (const { label, status, body } of cases) {
      const answer = await load(sam, label);
      assert.equal(answer.status, status, String(label));
      // Only the members a case lists are compared, so a short body leaves the rest of the answer
      // open.
      for (const [member, value] of Object.entries(body)) assert.deepEqual(answer.body[member], value, `${label} ${member}`);
    }
    // The item is joined only for type "rental", so the 504 of a quote is never looked up among
    // the items. The `in` test demands that the member be absent, since a null name would also
    // mislead a phone that checks for the member.
    const other = await load(sam, '1661803184901');
    assert.equal('simpride_ridename' in other.body, false, 'no item name for a label on something else');
  });

  it('create links a fresh label, relinks it with a new description, and delete unlinks it until it is linked again', async () => {
    const fresh = await link(alex, rentalLink('1661803184777', 102, 'Under the seat'));
    assert.equal(fresh.status, 200);
    // The whole body is compared, so a business ID slipping into the answer would fail here. The
    // item name is read from another label of item 102 instead of being written out, and the scan
    // time is empty because linking sets none.
    assert.deepEqual(fresh.body, {
      qrcode_labelid: '1661803184777',
      qrcode_type: 'rental',
      qrcode_typeid: 102,
      qrcode_description: 'Under the seat',
      qrcode_lastscanned: '',
      simpride_ridename: (await load(alex, '1661803184102')).body['simpride_ridename'],
    });

    // The phone sends the item ID as it received it, a number or its text.
    const relinked = await link(alex, rentalLink('1661803184777', '107', 'Moved to the tent'));
    assert.equal(relinked.status, 200);
    // Reading back shows that the second link replaced the first in the same row: the item went
    // from 102 to 107, stored as a number although "107" was sent as text.
    const shown = (await load(alex, '1661803184777')).body;
    assert.equal(shown['qrcode_typeid'], 107);
    assert.equal(shown['simpride_ridename'], 'Frame Tent 20x20');
    assert.equal(shown['qrcode_description'], 'Moved to the tent');

    // The order matters: the first delete clears the link, and the second fails because delete
    // looks the link up before it clears anything.
    assert.equal((await unlink(alex, '1661803184777')).status, 200);
    assert.equal((await load(alex, '1661803184777')).body['message'], 'RECORD_NOT_FOUND');
    assert.equal((await unlink(alex, '1661803184777')).body['message'], 'RECORD_NOT_FOUND', 'an unlinked label has no link to delete');
    // Unlinked, the label stays the business's: another business cannot take it over.
    assert.equal((await link(casey, rentalLink('1661803184777', 201))).body['message'], 'INVALID_USER');
    // The row and its owner outlived the delete, so the same business passes the owner check and
    // the label now leads to item 103.
    assert.equal((await link(alex, rentalLink('1661803184777', 103))).status, 200);
    assert.equal((await load(alex, '1661803184777')).body['qrcode_typeid'], 103);
  });

  it("refuses another business's label or item, a login without write access to QR codes, and a link without an item", async () => {
    const permissionRefused = { status: 403, message: 'INVALID_USER', text: /^Sorry, an error has occurred\./ };
    // Each request is wrapped in a function so that it goes out only when its turn comes, not
    // while the table is being built.
    const cases: { name: string; send: () => Promise<ExecAnswer>; status: number; message?: string; text?: RegExp | string }[] = [
      { name: "link another business's label", send: () => link(alex, rentalLink('2000000000201', 101)), status: 403, message: 'INVALID_USER' },
      { name: "unlink another business's label", send: () => unlink(alex, '2000000000201'), status: 403, message: 'INVALID_USER' },
      {
        name: "link to another business's item",
        // The label is new, so the owner check lets it pass and the item check refuses it, before
        // the insert. The last assertion of this test relies on that.
        send: () => link(casey, rentalLink('1661803184555', 101)),
        status: 404,
        message: 'RECORD_NOT_FOUND',
      },
      { name: 'link without write access', send: () => link(sam, rentalLink('1661803184135', 101)), ...permissionRefused },
      { name: 'unlink without write access', send: () => unlink(sam, '1661803184135'), ...permissionRefused },
      { name: 'link without an item', send: () => link(alex, rentalLink('1661803184135', null)), status: 400, text: 'CHECK_KEYS_EXIST_AND_NOT_NULL' },
      {
        name: 'link to something other than an item',
        // The type is checked before the ID is read, so 504 plays no part in this refusal.
        send: () => link(alex, { ...rentalLink('1661803184135', 504), qrcode_type: 'quote' }),
        status: 400,
        text: 'CHECK_KEYS_EXIST_AND_NOT_NULL',
      },
      { name: 'link without a label', send: () => link(alex, rentalLink(' ', 101)), status: 400, text: 'CHECK_KEYS_EXIST_AND_NOT_NULL' },
    ];
    for (const { name, send, status, message, text } of cases) {
      const answer = await send();
      assert.equal(answer.status, status, name);
      if (message !== undefined) assert.equal(answer.body['message'], message, name);
      if (typeof text === 'string') assert.equal(answer.body['text'], text, name);
      if (text instanceof RegExp) assert.match(String(answer.body['text']), text, name);
    }
    // Nothing refused changed a label.
    assert.equal((await load(casey, '2000000000201')).body['qrcode_typeid'], 201);
    // Several refused commands named this label, with item 101, no item or a quote; a write by one
    // of them would have replaced 107.
    assert.equal((await load(alex, '1661803184135')).body['qrcode_typeid'], 107);
    // Had the refused link been inserted, casey's business would own this label and the lookup
    // would succeed.
    assert.equal((await load(casey, '1661803184555')).body['message'], 'RECORD_NOT_FOUND');
  });
});
