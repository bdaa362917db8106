import { isNewPicture, type PhotoAttachment } from './photo-attachment';

export type PictureSlotNumber = 1 | 2 | 3 | 4;

/** The four picture fields of a record, such as `repair_image1` to `repair_image4`; "" is an empty slot. */
export type PictureSlots<Prefix extends string> = Record<`${Prefix}${PictureSlotNumber}`, string>;

const SLOT_NUMBERS: readonly PictureSlotNumber[] = [1, 2, 3, 4];

function slotName<Prefix extends string>(prefix: Prefix, slot: PictureSlotNumber): `${Prefix}${PictureSlotNumber}` {
  return `${prefix}${slot}`;
}

/**
 * The picture list as a record's four slots, newest picture in slot 1: a new picture as "data:"
 * and its Base64 text (the form the service decodes), a stored one as its text; the rest "".
 */
export function pictureSlots<Prefix extends string>(images: readonly PhotoAttachment[], prefix: Prefix): PictureSlots<Prefix> {
  const slots = {} as PictureSlots<Prefix>;
  SLOT_NUMBERS.forEach((slot, index) => (slots[slotName(prefix, slot)] = slotText(images[index])));
  return slots;
}

function slotText(picture: PhotoAttachment | undefined): string {
  if (picture === undefined) return '';
  return isNewPicture(picture) ? `data:${picture.dataURL}` : picture;
}

/** The pictures a record holds: its non-empty slots in slot order, as stored pictures. */
export function picturesFromSlots(record: object | null | undefined, prefix: string): PhotoAttachment[] {
  const slots = (record ?? {}) as Record<string, unknown>;
  return SLOT_NUMBERS.map((slot) => slots[slotName(prefix, slot)]).filter(
    (picture): picture is string => typeof picture === 'string' && picture !== '',
  );
}
