import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tamberly.fieldworker',
  appName: 'Tamberly Field',
  webDir: 'dist/field-worker/browser',
  plugins: {
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    Keyboard: { resizeOnFullScreen: true },
  },
};

export default config;
