import { DOCUMENT } from '@angular/common';
import { inject, makeEnvironmentProviders, provideAppInitializer, type EnvironmentProviders } from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize, type IonicConfig } from '@ionic/core/components';

/**
 * Ionic's root set-up, as `provideIonicAngular` of `@ionic/angular/provide` makes it, without its
 * modal and popover controllers: their constructors define the modal and popover components, which
 * would put both into the start-up bundle. No screen opens a modal or popover through a controller
 * (the maintenance screen's date picker is an inline `ion-modal`); one that does provides the
 * controller from its own entry (`@ionic/angular/modal-controller`) among its own providers.
 */
export function provideIonic(config: IonicConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    // Overlays hand their component's opening values through `setInput`, so that signal inputs receive them.
    { provide: ConfigToken, useValue: { ...config, useSetInputAPI: true } },
    provideAppInitializer(() => {
      // Ionic's components show themselves only once this class is set (its custom-element build).
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
