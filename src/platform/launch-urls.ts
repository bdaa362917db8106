import type { PlatformName } from './app-events.port';

/** Spaces, brackets, dots and hyphens only group the digits of a written phone number. */
const DIGIT_GROUPING = /[\s().-]/g;
/** What a dialer may be given: digits, the keypad's * and #, and a leading + of an international number. */
const DIALABLE = /^\+?[0-9*#]+$/;

/**
 * The address of a page for the in-app browser. Only http(s) pages are opened, never a script,
 * file or app address; a relative address is taken against `base` (the app's own page).
 */
export function browserUrl(url: string, base?: string): string {
  let page: URL;
  try {
    page = new URL(url, base);
  } catch {
    throw new Error('Not a web address');
  }
  if (page.protocol !== 'https:' && page.protocol !== 'http:') throw new Error(`Refusing to open a ${page.protocol} address`);
  return page.href;
}

/**
 * The address that opens the phone's maps or navigation app with directions to a destination:
 * Apple Maps on iOS, whichever app handles places on Android, Google Maps in a browser.
 */
export function navigationUrl(destination: string, platform: PlatformName): string {
  const place = encodeURIComponent(destination.trim());
  switch (platform) {
    case 'ios':
      return `maps://?daddr=${place}`;
    case 'android':
      return `geo:0,0?q=${place}`;
    case 'web':
      return `https://www.google.com/maps/dir/?api=1&destination=${place}`;
  }
}

/** The `tel:` address of a phone number; anything that is not a number to dial is refused. */
export function dialUrl(number: string): string {
  const dialable = number.replace(DIGIT_GROUPING, '');
  if (!DIALABLE.test(dialable)) throw new Error('Not a phone number');
  return `tel:${encodeURIComponent(dialable)}`;
}
