/*
 * Checks how waiting writes are laid over a record as read, and the line shown beside it. The
 * function works on its arguments alone, so plain objects are enough.
 */
import { describe, expect, it } from 'vitest';

import { overlayOwnWrites, type OwnWrite, type RecordWrite } from './own-writes';

const REPAIR_301: RecordWrite = { entity: 'repair', action: 'update', key: 301 };
/**
 * `repair_cost` is missing from the default write's body, so it shows that members a write does
 * not carry stay as read.
 */
const read = { repair_id: 301, repair_notes: 'Old notes', repair_image1: 'old.jpg', repair_cost: '10' };

function write(changes: Partial<OwnWrite>): OwnWrite {
  return {
    entity: 'repair',
    action: 'update',
    key: 301,
    body: { repair_id: 301, repair_notes: 'New notes', repair_image1: 'new.jpg' },
    state: 'waiting',
    ...changes,
  };
}

describe('overlayOwnWrites', () => {
  // Each row holds its name, the writes oldest first, the expected record and the expected note.
  // With two waiting, only the newest is laid over: its body has just the notes, so the picture
  // stays `old.jpg` and the earlier write's `new.jpg` does not come through.
  it.each<[string, OwnWrite[], object, string | undefined]>([
    ['no write waits', [], read, undefined],
    [
      'a waiting update: its notes and pictures over the read ones, the rest as read',
      [write({})],
      { ...read, repair_notes: 'New notes', repair_image1: 'new.jpg' },
      'Your last change is waiting to be sent.',
    ],
    [
      'the key as text in the outbox, as a number on screen',
      [write({ key: '301', state: 'saving' })],
      { ...read, repair_notes: 'New notes', repair_image1: 'new.jpg' },
      'Your last change is being saved.',
    ],
    [
      'two waiting: the newer says all',
      [write({ state: 'set-aside', reason: 'Quantity too high' }), write({ body: { repair_notes: 'Newest' }, state: 'saving' })],
      { ...read, repair_notes: 'Newest' },
      'Your last change is being saved.',
    ],
    [
      'set aside with its reason',
      [write({ state: 'set-aside', reason: 'No answer in time: it may have reached the service' })],
      { ...read, repair_notes: 'New notes', repair_image1: 'new.jpg' },
      'Your last change is set aside in the Outbox: No answer in time: it may have reached the service.',
    ],
    [
      "another record's, another command's, and one without a record are left out",
      [write({ key: 302 }), write({ action: 'create', key: undefined }), write({ entity: 'checkin' }), write({ body: undefined })],
      read,
      undefined,
    ],
  ])('%s', (_case, writes, record, note) => {
    // In the last row the write without a body has the right entity, action and key and is the
    // newest; it drops out only because its body is no object. With no write left, the record
    // comes back as read and the note is undefined.
    const overlaid = overlayOwnWrites(read, REPAIR_301, writes);
    expect(overlaid.record).toEqual(record);
    expect(overlaid.note).toBe(note);
  });

  it('takes the record without a key (the profile) and keeps members the write leaves out, such as a password kept apart', () => {
    const profile = { worker_firstname: 'Alex', worker_password: '' };
    // The null key matches a record that names no key. The body lacks `worker_password`, so
    // spreading it over the profile replaces the first name alone.
    const writes = [{ entity: 'worker', action: 'update_profile', key: null, body: { worker_firstname: 'Alexander' }, state: 'waiting' as const }];
    expect(overlayOwnWrites(profile, { entity: 'worker', action: 'update_profile' }, writes).record).toEqual({
      worker_firstname: 'Alexander',
      worker_password: '',
    });
  });
});
