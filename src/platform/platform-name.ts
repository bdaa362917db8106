import { Capacitor } from '@capacitor/core';

import type { PlatformName } from './app-events.port';

/** The platform the app runs on; anything that is neither iOS nor Android is served as a browser. */
export function currentPlatform(): PlatformName {
  const platform = Capacitor.getPlatform();
  return platform === 'ios' || platform === 'android' ? platform : 'web';
}
