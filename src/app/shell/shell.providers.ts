import {
  DOCUMENT,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { initialize } from '@ionic/core/components';
import { provideLayerPorts } from './layer-ports';

/**
 * Ionic's set-up for the whole app, straight from its core: the Angular package's provider also
 * brings the modal and popover controllers (and their components) into the first bundle, and no
 * screen here opens an Angular component in an overlay. With it, the ports that the lower layers
 * are handed from above.
 */
export function provideShell(): EnvironmentProviders {
  return makeEnvironmentProviders([
    ...provideLayerPorts(),
    provideAppInitializer(() => {
      // The components are defined one by one (no lazy loader), so none waits for hydration.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize({
        // Capacitor's back button reaches the stacks as Ionic's ionBackButton event.
        hardwareBackButton: true,
        // Inputs are not scrolled into view and refocused above the keyboard.
        scrollAssist: false,
      });
    }),
  ]);
}
