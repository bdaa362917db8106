/*
 * Checks that a configured relay address wins and that otherwise the page's protocol and host
 * decide it.
 */
import { describe, expect, it } from 'vitest';

import { resolveRelayUrl } from './relay-config';

describe('resolveRelayUrl', () => {
  // Only https gives wss, so capacitor on localhost gets ws. A file page has no host, which leaves
  // the address empty.
  it.each([
    { configured: 'wss://relay.example:443/ws/', protocol: 'http:', host: 'localhost:8100', url: 'wss://relay.example:443/ws/' },
    { configured: '', protocol: 'http:', host: 'localhost:8100', url: 'ws://localhost:8100/ws/' },
    { configured: '', protocol: 'https:', host: 'app.example', url: 'wss://app.example/ws/' },
    { configured: '', protocol: 'capacitor:', host: 'localhost', url: 'ws://localhost/ws/' },
    { configured: '', protocol: 'file:', host: '', url: '' },
  ])('$configured on $protocol//$host is $url', ({ configured, protocol, host, url }) => {
    expect(resolveRelayUrl(configured, { protocol, host })).toBe(url);
  });
});
