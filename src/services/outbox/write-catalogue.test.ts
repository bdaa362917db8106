/*
 * Pins down what the outbox reads from the catalogue for an entity and action: how a repeat
 * behaves, the worker's word, and the flags and follow-up update some commands carry. Each case
 * goes through commandOf, which tries the exact pair, then the entity's wildcard, then a creating
 * default. The cases share no state and need no order.
 */
import { answersMergeConflicts, commandOf, type WriteClass } from './write-catalogue';

describe('the catalogue of commands', () => {
  // No entry names timeclock/clock_in, so its row passes through 'timeclock|*'. The some_entity
  // row matches nothing and gets its word from the entity: first letter raised, underscore turned
  // into a space.
  it.each<[string, string, WriteClass, boolean, string]>([
    ['inventory', 'search', 'read', false, 'Item search'],
    ['checkin', 'search_coming_events', 'read', false, 'Event search'],
    ['plstatus', 'search', 'read', false, 'Status list'],
    ['repair', 'update', 'repeatable', true, 'Maintenance'],
    ['checkin', 'update', 'repeatable', true, 'Check-in'],
    ['worker', 'update_profile', 'repeatable', true, 'Profile'],
    ['worker', 'update_availability', 'repeatable', true, 'Availability'],
    ['loading', 'create', 'repeatable', false, 'Packing list'],
    ['qrcode', 'create', 'repeatable', false, 'QR label'],
    ['qrcode', 'delete', 'repeatable', false, 'QR label'],
    ['repair', 'create', 'creating', false, 'Maintenance'],
    ['checkin', 'create', 'creating', false, 'Check-in'],
    ['lead', 'save_photo_attachments', 'creating', false, 'Event pictures'],
    ['tbphone', 'text', 'creating', false, 'Text message'],
    ['tbphone', 'call', 'creating', false, 'Call'],
    ['timeclock', 'clock_in', 'creating', false, 'Timeclock'],
    // Not known to be harmless to repeat: taken as creating.
    ['some_entity', 'update', 'creating', false, 'Some entity'],
  ])('%s/%s is %s, whole record %s, named "%s"', (entity, action, writeClass, wholeRecord, word) => {
    // toMatchObject compares just these three members, so a changed automatic, mergeable or
    // readsItsAnswer does not fail here.
    expect(commandOf({ entity, action })).toMatchObject({ class: writeClass, wholeRecord, word });
  });

  it("knows the app's own writes, and the answers that are a packing list's merge", () => {
    expect(commandOf({ entity: 'checkin', action: 'create' }).automatic).toBe(true);
    expect(commandOf({ entity: 'repair', action: 'create' }).automatic).toBe(false);
    expect(['loading', 'repair', 'checkin'].map(answersMergeConflicts)).toEqual([true, false, false]);
  });

  it('turns a delivered maintenance create into the update of the record it made, and nothing else', () => {
    const create = { entity: 'repair', action: 'create', params: ['$data'], key: null, data: { repair_notes: 'torn' }, timestamp: 9 };
    const { updateOf } = commandOf(create);
    // The id 301 becomes the key, while the data and timestamp 9 carry over from the create.
    expect(updateOf?.(create, { repair_id: 301 })).toEqual({ ...create, action: 'update', params: ['$key', '$data'], key: 301 });
    // Without a usable repair_id there is no key to update under, so the result is undefined.
    expect(updateOf?.(create, { error: 'NOT_ALLOWED' })).toBeUndefined();
    expect(commandOf({ entity: 'tbphone', action: 'text' }).updateOf).toBeUndefined();
  });
});
