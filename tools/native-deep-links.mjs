// Writes the QR labels' host (LABEL_HOST of capacitor.config.ts) into the Android intent filter and the
// iOS associated domain, so that both phones open a scanned label URL in the app.
// Run with `node --import tsx` (part of `npm run native:sync`).
import { readFileSync, writeFileSync } from 'node:fs';

import { LABEL_HOST } from '../capacitor.config.ts';

const ANDROID_MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const IOS_ENTITLEMENTS = 'ios/App/App/App.entitlements';

const ANDROID_LABEL_LINK = /(<data android:scheme="https" android:host=")[^"]*(")/g;
const IOS_LABEL_LINK = /(<string>applinks:)[^<]*(<\/string>)/g;

function rewrite(file, pattern, host) {
  const text = readFileSync(file, 'utf8');
  if (!text.match(pattern)) throw new Error(`${file} has no label link to write the host into`);
  writeFileSync(file, text.replace(pattern, `$1${host}$2`));
}

if (!/^[a-z0-9.-]+$/i.test(LABEL_HOST)) throw new Error(`LABEL_HOST is not a host name: ${LABEL_HOST}`);
rewrite(ANDROID_MANIFEST, ANDROID_LABEL_LINK, LABEL_HOST);
rewrite(IOS_ENTITLEMENTS, IOS_LABEL_LINK, LABEL_HOST);
