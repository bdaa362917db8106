import type { PluginListenerHandle } from '@capacitor/core';

import type { Unsubscribe } from './app-events.port';

/** Turns the handle that a plugin hands out later into a stop function that can be called at once. */
export function removableListener(handle: Promise<PluginListenerHandle>): Unsubscribe {
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    void handle.then(
      (listener) => listener.remove(),
      () => undefined,
    );
  };
}
