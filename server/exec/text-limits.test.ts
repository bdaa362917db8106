import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { DEMO_PICTURE_JPEG } from '../db/demo-picture';
import { exec, type ExecAnswer, logIn, standIn } from '../test-support';
import { TEXT_LIMITS } from './text-limits';

interface Envelope extends Record<string, unknown> {
  entity: string;
  action: string;
}

/** A text field of a record: the write that sets it, and the read that shows the record it belongs to. */
interface TextField {
  /**
   * The column name as the refusal message must spell it, which is also the key the value is sent
   * under.
   */
  field: string;
  limit: number;
  write: (text: string) => Envelope;
  /**
   * Its whole answer is compared before and after the refused write, so a change to some other
   * field of the record fails the case too.
   */
  read: Envelope;
}

const repairUpdate = (data: object): Envelope => ({ entity: 'repair', action: 'update', params: ['$key', '$data'], key: 301, data });
/**
 * The repair is looked at through inventory record 107, the same number the create case below
 * sends as `repair_rentalid`, so one read serves both updates and creates.
 */
const repairRead: Envelope = { entity: 'inventory', action: 'load_app_data', params: ['$key'], key: 107 };
const profileUpdate = (data: object): Envelope => ({ entity: 'worker', action: 'update_profile', params: ['$data'], data });
const profileRead: Envelope = { entity: 'worker', action: 'load_profile' };
const timeclockRead: Envelope = { entity: 'timeclock', action: 'load_timeclock_data', params: ['$key'] };

/**
 * Each pair becomes a case that sends that single field to `update_profile`, so a refusal can only
 * come from the field under test.
 */
const PROFILE_LIMITS: [string, number][] = [
  ['worker_firstname', TEXT_LIMITS.name],
  ['worker_lastname', TEXT_LIMITS.name],
  ['worker_cphone', TEXT_LIMITS.phone],
  ['worker_ophone', TEXT_LIMITS.phone],
  ['worker_hphone', TEXT_LIMITS.phone],
  ['worker_address', TEXT_LIMITS.streetAddress],
  ['worker_city', TEXT_LIMITS.name],
  ['worker_state', TEXT_LIMITS.name],
  ['worker_zip', TEXT_LIMITS.zip],
  ['worker_email', TEXT_LIMITS.email],
  ['worker_venmousername', TEXT_LIMITS.name],
  ['worker_cashappusername', TEXT_LIMITS.name],
  ['worker_paypalusername', TEXT_LIMITS.name],
  ['worker_password', TEXT_LIMITS.password],
];

describe('text fields of records', () => {
  let app: FastifyInstance;
  let alex: string;
  let checkinId: number;
  // Actions whose name starts with "load" go out with `post` false and the others with true. The
  // envelope is spread last, so a `post` of its own would win.
  const send = (envelope: Envelope): Promise<ExecAnswer> => exec(app, alex, { post: !envelope.action.startsWith('load'), ...envelope });
  before(async () => {
    app = await standIn();
    alex = (await logIn(app, 'alex')).apiKey;
    checkinId = (await send({ entity: 'checkin', action: 'create', params: ['$data'], data: {} })).body['checkin_id'] as number;
  });
  after(() => app.close());

  // A function rather than a constant, because `checkinId` is set only in `before`; a list built
  // while the suite is being described would capture it as undefined.
  const fields = (): TextField[] => [
    { field: 'repair_notes', limit: TEXT_LIMITS.notes, write: (text) => repairUpdate({ repair_notes: text }), read: repairRead },
    { field: 'repair_cost', limit: TEXT_LIMITS.amount, write: (text) => repairUpdate({ repair_cost: text }), read: repairRead },
    {
      field: 'repair_notes',
      limit: TEXT_LIMITS.notes,
      write: (text) => ({ entity: 'repair', action: 'create', params: ['$data'], data: { repair_rentalid: 107, repair_notes: text } }),
      read: repairRead,
    },
    {
      field: 'checkin_notes',
      limit: TEXT_LIMITS.notes,
      write: (text) => ({ entity: 'checkin', action: 'update', params: ['$key', '$data'], key: checkinId, data: { checkin_notes: text } }),
      read: { entity: 'checkin', action: 'load', params: ['$key'], key: checkinId },
    },
    {
      field: 'checkin_notes',
      limit: TEXT_LIMITS.notes,
      // The accepted create is expected to get the id right after the one made in `before`.
      // Another check-in created earlier in the list would shift that id and break this read.
      write: (text) => ({ entity: 'checkin', action: 'create', params: ['$data'], data: { checkin_notes: text } }),
      read: { entity: 'checkin', action: 'load', params: ['$key'], key: checkinId + 1 },
    },
    {
      field: 'notes',
      limit: TEXT_LIMITS.notes,
      // The second clock-in comes while the worker is already clocked in, yet a 400 is expected
      // rather than a `failed` text: the length of the note is checked before the state.
      write: (text) => ({ entity: 'timeclock', action: 'clock_in', params: ['$data'], data: { shiftId: 1, timeclock_positionid: 1, notes: text } }),
      read: timeclockRead,
    },
    {
      field: 'qrcode_description',
      limit: TEXT_LIMITS.description,
      write: (text) => ({
        entity: 'qrcode',
        action: 'create',
        params: ['$data'],
        data: { qrcode_labelid: '1661803184900', qrcode_type: 'rental', qrcode_typeid: 107, qrcode_description: text },
      }),
      read: { entity: 'qrcode', action: 'load', params: ['$key'], key: '1661803184900' },
    },
    ...PROFILE_LIMITS.map(([field, limit]) => ({ field, limit, write: (text: string) => profileUpdate({ [field]: text }), read: profileRead })),
  ];

  it('take as much as a worker could type, and refuse one character more with a 400 that names the field, changing nothing', async () => {
    for (const { field, limit, write, read } of fields()) {
      // Calling `write` only builds an envelope, so the empty text here is never sent.
      const label = `${write('').entity}/${write('').action} ${field}`;
      const taken = await send(write('x'.repeat(limit)));
      assert.equal(taken.status, 200, `${label}: at the limit`);
      const before = (await send(read)).body;

      // A different letter from the accepted text, so a refused value that was cut to the limit
      // and stored would still show up in the comparison.
      const refused = await send(write('y'.repeat(limit + 1)));
      assert.equal(refused.status, 400, label);
      // Numbers are grouped in the message: for notes it reads "at most 10,000 characters; this
      // one has 10,001".
      const message = `${field} must be at most ${limit.toLocaleString('en-US')} characters; this one has ${(limit + 1).toLocaleString('en-US')}.`;
      assert.deepEqual(refused.body, { message, text: `Sorry, an error has occurred. ${message}` }, label);
      assert.deepEqual((await send(read)).body, before, `${label}: nothing changed`);
    }
  });

  it('leave pictures their own, larger limit beside a note at its limit', async () => {
    // Three mebibytes of zeros after a real JPEG make over 4,194,304 base64 characters, hundreds
    // of times the limit for notes, while the data still begins as a JPEG.
    const photo = Buffer.concat([DEMO_PICTURE_JPEG, Buffer.alloc(3 * 1024 * 1024)]).toString('base64');
    const saved = await send(repairUpdate({ repair_notes: 'n'.repeat(TEXT_LIMITS.notes), repair_image1: `data:${photo}` }));
    assert.equal(saved.status, 200);
    // The answer holds a path to the stored picture, not the data that was sent.
    assert.match(String(saved.body['repair_image1']), /^\/pictures\/[0-9a-f]{32}\.jpg$/);
  });
});
