import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { exec, logIn, standIn } from '../test-support';

let app: FastifyInstance;
let apiKey: string;
before(async () => {
  app = await standIn();
  apiKey = (await logIn(app, 'sam')).apiKey;
});
after(() => app.close());

it('qrcode/load tells a rental label, another link, an unknown or unlinked label and another business\'s label apart', async () => {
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
    const answer = await exec(app, apiKey, { entity: 'qrcode', action: 'load', params: ['$key'], key: label });
    assert.equal(answer.status, status, String(label));
    for (const [member, value] of Object.entries(body)) assert.deepEqual(answer.body[member], value, `${label} ${member}`);
  }
  const other = await exec(app, apiKey, { entity: 'qrcode', action: 'load', params: ['$key'], key: '1661803184901' });
  assert.equal('simpride_ridename' in other.body, false, 'no item name for a label on something else');
});
