/*
 * Fixes the exact text by which the outbox lists a queued write. describeWrite takes the first
 * that fits: a name in the data, the record's key, the owner's ID, then the word alone. The second
 * group passes a name lookup, which adds the owner's name to the key and owner forms.
 */
import type { ExecRequest } from '../gateway/exec-request';
import { describeWrite } from './write-description';

describe('describeWrite', () => {
  // Blank values count as absent: key '' and a null checkin_rentalid both leave the bare word.
  // Data that is null or an empty array names nothing, so the key decides, as with 88.
  it.each<[Pick<ExecRequest, 'entity' | 'action' | 'key' | 'data'>, string]>([
    [
      { entity: 'repair', action: 'create', key: null, data: { simpride_ridename: ' Frame Tent 20x20 ', repair_notes: 'torn' } },
      'Maintenance: Frame Tent 20x20',
    ],
    [{ entity: 'repair', action: 'update', key: 12, data: { repair_notes: 'torn' } }, 'Maintenance ID 12'],
    [{ entity: 'checkin', action: 'create', key: null, data: {} }, 'Check-in'],
    [{ entity: 'repair', action: 'create', key: null, data: { repair_rentalid: '101', repair_notes: 'torn' } }, 'Maintenance of item 101'],
    [{ entity: 'checkin', action: 'create', key: null, data: { checkin_rentalid: 107, checkin_notes: '' } }, 'Check-in of item 107'],
    [{ entity: 'checkin', action: 'create', key: null, data: { checkin_rentalid: null } }, 'Check-in'],
    [{ entity: 'checkin', action: 'update', key: '', data: {} }, 'Check-in'],
    [{ entity: 'worker', action: 'update_profile', key: null, data: { worker_firstname: 'Alex' } }, 'Profile'],
    [{ entity: 'lead', action: 'save_photo_attachments', key: 88, data: [] }, 'Event pictures ID 88'],
    [{ entity: 'some_thing', action: 'do', key: null, data: null }, 'Some thing'],
  ])('%j reads "%s"', (request, text) => {
    expect(describeWrite(request)).toBe(text);
  });
});

describe('describeWrite with the names the phone holds', () => {
  // The lookup receives the text built from the data, not the raw ID, so 105 and '105' both arrive
  // as "item 105".
  const nameOf = (about: string) => (about === 'item 105' ? 'Frame Tent 20x20' : undefined);

  // Item 106 has no known name: the update falls back to its own ID 302 and omits the item, while
  // the keyless create shows the item's ID.
  it.each<[Pick<ExecRequest, 'entity' | 'action' | 'key' | 'data'>, string]>([
    [{ entity: 'repair', action: 'create', key: null, data: { repair_rentalid: 105 } }, 'Maintenance of Frame Tent 20x20 (item 105)'],
    [{ entity: 'repair', action: 'update', key: 301, data: { repair_rentalid: '105' } }, 'Maintenance 301 of Frame Tent 20x20 (item 105)'],
    [{ entity: 'repair', action: 'update', key: 302, data: { repair_rentalid: 106 } }, 'Maintenance ID 302'],
    [{ entity: 'checkin', action: 'create', key: null, data: { checkin_rentalid: 106 } }, 'Check-in of item 106'],
  ])('%j reads "%s"', (request, text) => {
    expect(describeWrite(request, nameOf)).toBe(text);
  });
});
