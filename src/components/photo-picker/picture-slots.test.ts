/*
 * Checks the way from a picture list to a record's four slots and back, and the image source used
 * on screen. Writing fills slots from 1 upwards and pads with ""; reading drops empty slots, so
 * gaps close up on the next write.
 */
import { pictureDisplaySource, type PhotoAttachment } from './photo-attachment';
import { pictureSlots, picturesFromSlots } from './picture-slots';

const STORED_A = 'https://service.example/pictures/a.jpg';
const STORED_B = 'https://service.example/pictures/b.jpg';

describe('picture slots', () => {
  // In the last case five pictures meet four slots: '5' to '2' are written and '1', the oldest, is
  // left out without an error.
  it.each<[string, PhotoAttachment[], string[]]>([
    ['an empty list', [], ['', '', '', '']],
    ['two pictures, newest first', [{ dataURL: 'NEW2' }, { dataURL: 'NEW1' }], ['data:NEW2', 'data:NEW1', '', '']],
    ['a new picture before two stored ones', [{ dataURL: 'NEW' }, STORED_A, STORED_B], ['data:NEW', STORED_A, STORED_B, '']],
    [
      'more than four',
      [{ dataURL: '5' }, { dataURL: '4' }, { dataURL: '3' }, { dataURL: '2' }, { dataURL: '1' }],
      ['data:5', 'data:4', 'data:3', 'data:2'],
    ],
  ])('write %s', (_case, images, slots) => {
    expect(pictureSlots(images, 'repair_image')).toEqual({
      repair_image1: slots[0],
      repair_image2: slots[1],
      repair_image3: slots[2],
      repair_image4: slots[3],
    });
  });

  it('reads slots 1 and 3 back as a list of two, which a later write puts into slots 1 and 2', () => {
    // Holds both forms of an empty slot, "" and null, and a field without the prefix, which must
    // not be read.
    const record = { checkin_id: 9, checkin_image1: STORED_A, checkin_image2: '', checkin_image3: STORED_B, checkin_image4: null };

    const images = picturesFromSlots(record, 'checkin_image');

    expect(images).toEqual([STORED_A, STORED_B]);
    expect(pictureSlots(images, 'checkin_image')).toEqual({
      checkin_image1: STORED_A,
      checkin_image2: STORED_B,
      checkin_image3: '',
      checkin_image4: '',
    });
  });

  // None of these has a slot field, and null is read as an empty record, so a failed answer gives
  // an empty list instead of throwing.
  it.each([[{}], [null], [{ error: { status: 0 } }]])('reads no pictures from a record without slots (%j)', (record) => {
    expect(picturesFromSlots(record, 'repair_image')).toEqual([]);
  });

  // The display source has the full JPEG prefix, unlike the bare "data:" written to a slot.
  it('shows a new picture as a JPEG data URL and a stored one by its own text', () => {
    expect(pictureDisplaySource({ dataURL: '/9j/4AAQ' })).toBe('data:image/jpeg;base64,/9j/4AAQ');
    expect(pictureDisplaySource(STORED_A)).toBe(STORED_A);
  });
});
