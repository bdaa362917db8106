import type { PlaywrightTestOptions, PlaywrightWorkerOptions } from '@playwright/test';

import { QUIET_BROWSER, findChromium } from './chromium';

/**
 * The options of a test file whose phone has a camera it may use: Chromium's fake camera, which plays
 * `video` (a Y4M file that must exist when the browser starts) in a loop, or without one Chromium's
 * own moving pattern.
 */
export function withFakeCamera(video?: string): Pick<PlaywrightWorkerOptions, 'launchOptions'> & Pick<PlaywrightTestOptions, 'permissions'> {
  const camera = ['--use-fake-device-for-media-stream', ...(video === undefined ? [] : [`--use-file-for-fake-video-capture=${video}`])];
  return {
    launchOptions: { executablePath: findChromium(), args: [...QUIET_BROWSER, ...camera] },
    permissions: ['camera'],
  };
}
