/*
 * Feeds hand-made window objects to the platform check, then runs it once against the real global
 * object.
 */
import { currentPlatform } from './platform-name';

describe('currentPlatform', () => {
  it.each([
    { window: { androidBridge: {} }, platform: 'android' },
    { window: { webkit: { messageHandlers: { bridge: {} } } }, platform: 'ios' },
    // Safari has webkit.messageHandlers without the app's bridge.
    { window: { webkit: { messageHandlers: {} } }, platform: 'web' },
    { window: {}, platform: 'web' },
  ])('is $platform for a window with $window', ({ window, platform }) => {
    expect(currentPlatform(window)).toBe(platform);
  });

  // Called without an argument, so the default `globalThis` is read, and 'web' is the answer when
  // neither bridge is found there.
  it('is web in the test browser', () => {
    expect(currentPlatform()).toBe('web');
  });
});
