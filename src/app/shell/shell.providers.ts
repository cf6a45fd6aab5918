import { EnvironmentProviders } from '@angular/core';
// Ionic's own entry points, never the package's index: the index would bring every Ionic
// component that any lazy screen uses into the first bundle.
import { provideIonicAngular } from '@ionic/angular/provide';

/** Ionic's set-up for the whole app. */
export function provideShell(): EnvironmentProviders {
  return provideIonicAngular({
    // Capacitor's back button reaches the stacks as Ionic's ionBackButton event.
    hardwareBackButton: true,
    // Inputs are not scrolled into view and refocused above the keyboard.
    scrollAssist: false,
  });
}
