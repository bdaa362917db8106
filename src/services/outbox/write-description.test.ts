import type { ExecRequest } from '../gateway/exec-request';
import { describeWrite } from './write-description';

describe('describeWrite', () => {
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
