import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { exec, logIn, standIn } from '../test-support';

let app: FastifyInstance;
let apiKey: string;
before(async () => {
  app = await standIn();
  apiKey = (await logIn(app, 'alex')).apiKey;
});
after(() => app.close());

it('location/search lists the business\'s warehouses with their coordinates', async () => {
  const { status, body } = await exec(app, apiKey, { entity: 'location', action: 'search' });
  assert.equal(status, 200);
  assert.deepEqual(body['records'], [
    { location_id: 1, location_name: 'Main Warehouse', location_lattitude: 32.7767, location_longitude: -96.797 },
    { location_id: 2, location_name: 'North Warehouse', location_lattitude: 33.0198, location_longitude: -96.6989 },
  ]);
});

it('checkin/create stores the check-in for the sending worker and answers its ID', async () => {
  const record = {
    checkin_wuname: 'sam',
    checkin_timestamp: 1_750_000_000.123,
    checkin_rentalid: '107',
    checkin_lattitude: 33.0198,
    checkin_longitude: -96.6989,
    checkin_notes: 'Near warehouse: North Warehouse. ',
  };
  const first = await exec(app, apiKey, { entity: 'checkin', action: 'create', params: ['$data'], data: record, post: true });
  assert.equal(first.status, 200);
  assert.deepEqual(first.body, {
    checkin_id: first.body['checkin_id'],
    ...record,
    checkin_wuname: 'alex',
    checkin_rentalid: 107,
  });
  const second = await exec(app, apiKey, {
    entity: 'checkin',
    action: 'create',
    params: ['$data'],
    data: { ...record, checkin_rentalid: null, checkin_lattitude: null, checkin_longitude: null, checkin_notes: '' },
    post: true,
  });
  assert.equal(second.body['checkin_id'], Number(first.body['checkin_id']) + 1);

  const refusals: [Record<string, unknown>, number, string][] = [
    [{ ...record, checkin_rentalid: 201 }, 404, 'RECORD_NOT_FOUND'],
    [{ ...record, checkin_lattitude: 'north' }, 400, 'checkin_lattitude must be a number of degrees.'],
  ];
  for (const [data, status, message] of refusals) {
    const answer = await exec(app, apiKey, { entity: 'checkin', action: 'create', params: ['$data'], data, post: true });
    assert.equal(answer.status, status);
    assert.equal(answer.body['message'], message);
  }
});
