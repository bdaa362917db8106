import type { AppEventsPort, PlatformName, Unsubscribe } from './app-events.port';
import { currentPlatform } from './platform-name';
import { removableListener } from './plugin-listener';

export class NativeAppEvents implements AppEventsPort {
  readonly platform: PlatformName = currentPlatform();

  ready(): Promise<void> {
    // Capacitor injects its bridge before the app's code runs.
    return Promise.resolve();
  }

  onUrlOpen(listener: (url: string) => void): Unsubscribe {
    // The plugin keeps the URL that launched the app until a first listener takes it.
    return removableListener(import('@capacitor/app').then(({ App }) => App.addListener('appUrlOpen', ({ url }) => listener(url))));
  }

  onResume(listener: () => void): Unsubscribe {
    return removableListener(import('@capacitor/app').then(({ App }) => App.addListener('resume', () => listener())));
  }

  onKeyboardShown(listener: () => void): Unsubscribe {
    return removableListener(import('@capacitor/keyboard').then(({ Keyboard }) => Keyboard.addListener('keyboardDidShow', () => listener())));
  }

  async setStatusBarLight(): Promise<void> {
    if (this.platform !== 'ios') return;
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: Style.Light });
  }
}
