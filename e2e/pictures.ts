/** A picture in the phone's library: a tiny PNG, which the app re-encodes as JPEG. */
export const LIBRARY_PICTURE = {
  name: 'library-picture.png',
  mimeType: 'image/png',
  buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64'),
};

/** A new picture in a slot: "data:" and the Base64 of a JPEG, without a media type. */
export const NEW_PICTURE_SLOT = /^data:\/9j\/[A-Za-z0-9+/]+=*$/;
/** A picture the stand-in holds, as it names it. */
export const STORED_PICTURE = /^\/pictures\/[0-9a-f]{32}\.jpg$/;
