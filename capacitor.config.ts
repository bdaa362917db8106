/// <reference types="@capacitor/push-notifications" />
/// <reference types="@capacitor/keyboard" />
/// <reference types="@capacitor-community/sqlite" />
import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The host in the URLs printed on the QR labels. A label scanned with the phone's own camera opens the
 * app: Android's intent filter and iOS's associated domain name it (`npm run native:sync` writes it
 * into both projects). The host serves `/.well-known/assetlinks.json` and
 * `/.well-known/apple-app-site-association` naming this app, or the phones open the label's web page.
 */
export const LABEL_HOST = 'labels.tamberly.example';

/** The web build (`npm run build`), whose files a web host serves with their compressed copies. */
export const WEB_BUILD = 'dist/field-worker/browser';

const config: CapacitorConfig = {
  appId: 'com.tamberly.fieldworker',
  appName: 'Tamberly Field',
  // The web build without its compressed copies (tools/native-web-files.mjs, part of `npm run native:sync`).
  webDir: 'dist/field-worker/native',
  // The logo's blue, behind the web view while it loads.
  backgroundColor: '#1f5f8b',
  plugins: {
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    Keyboard: { resizeOnFullScreen: true },
    // One unencrypted key-value table: the API key lives in the Keychain / Keystore instead.
    CapacitorSQLite: {
      iosDatabaseLocation: 'Library/CapacitorDatabase',
      iosIsEncryption: false,
      androidIsEncryption: false,
    },
  },
};

export default config;
