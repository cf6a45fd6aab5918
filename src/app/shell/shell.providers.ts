import { EnvironmentProviders } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular';

/** Ionic's set-up for the whole app. */
export function provideShell(): EnvironmentProviders {
  return provideIonicAngular({
    // Capacitor's back button reaches the stacks as Ionic's ionBackButton event.
    hardwareBackButton: true,
    // Inputs are not scrolled into view and refocused above the keyboard.
    scrollAssist: false,
  });
}
