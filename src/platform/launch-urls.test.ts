/*
 * Tables of accepted and refused inputs for the three pure functions that build addresses to
 * launch. Accepted rows compare the whole resulting string, which pins down the encoding; refused
 * rows only require that something is thrown.
 */
import { browserUrl, dialUrl, navigationUrl } from './launch-urls';

describe('browserUrl', () => {
  // In the last row the path starts with a slash, so it replaces `/dashboard` and keeps only the
  // origin of the base.
  it.each([
    ['https://app.example/quotes/contractme.php?name=Pay&qid=7&cid=9', undefined, 'https://app.example/quotes/contractme.php?name=Pay&qid=7&cid=9'],
    ['http://127.0.0.1:8100/account/#/settings/inventory/12', undefined, 'http://127.0.0.1:8100/account/#/settings/inventory/12'],
    ['/account/#/settings/inventory/12', 'http://127.0.0.1:8100/dashboard', 'http://127.0.0.1:8100/account/#/settings/inventory/12'],
  ])('opens %s (base %s)', (url, base, expected) => {
    expect(browserUrl(url, base)).toBe(expected);
  });

  // An address with a scheme of its own ignores the base and fails the protocol check; URL parsing
  // drops the leading space and lowercases `JavaScript:` first. The relative path without a base
  // already fails to parse.
  it.each([
    ['javascript:alert(document.cookie)', 'http://127.0.0.1:8100/'],
    [' JavaScript:alert(1)', 'http://127.0.0.1:8100/'],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['file:///etc/passwd', undefined],
    ['tel:911', undefined],
    ['/account/#/settings/inventory/12', undefined],
    ['', undefined],
  ])('refuses %j (base %s)', (url, base) => {
    expect(() => browserUrl(url, base)).toThrow();
  });
});

describe('navigationUrl', () => {
  it.each([
    ['web', 'https://www.google.com/maps/dir/?api=1&destination=1%20Main%20St%20Springfield%20IL%2062701'],
    ['ios', 'maps://?daddr=1%20Main%20St%20Springfield%20IL%2062701'],
    ['android', 'geo:0,0?q=1%20Main%20St%20Springfield%20IL%2062701'],
  ] as const)('on %s asks for directions to the trimmed address', (platform, expected) => {
    expect(navigationUrl('1 Main St Springfield IL 62701 ', platform)).toBe(expected);
  });

  // Unencoded, `&` would begin another parameter and `#` would cut off the rest of the address.
  it('keeps an address with query characters inside the destination', () => {
    expect(navigationUrl('5th & Main #2 ?api=0 ', 'web')).toBe(
      'https://www.google.com/maps/dir/?api=1&destination=5th%20%26%20Main%20%232%20%3Fapi%3D0',
    );
  });
});

describe('dialUrl', () => {
  // Grouping characters go first, then the rest is encoded: `+` becomes %2B and `#` becomes %23,
  // while `*` stays as it is.
  it.each([
    ['911', 'tel:911'],
    ['+1 (555) 123-4567', 'tel:%2B15551234567'],
    ['555.123.4567', 'tel:5551234567'],
    ['*67#', 'tel:*67%23'],
  ])('dials %j as %s', (number, expected) => {
    expect(dialUrl(number)).toBe(expected);
  });

  // ` - ` has nothing left once grouping is removed, `1+2` has its plus in the wrong place, and
  // the others keep a character no keypad sends.
  it.each(['', ' - ', '555-CALL', '911;ext=1', '1+2', '12,34', 'javascript:1'])('refuses %j', (number) => {
    expect(() => dialUrl(number)).toThrow();
  });
});
