import {
  DOCUMENT,
  inject,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { initialize } from '@ionic/core/components';
import { ParityPage } from './parity.page';

// Ionic set up as the app sets it up; the mode comes from the address (`?ionic:mode=ios`).
bootstrapApplication(ParityPage, {
  providers: [
    provideZonelessChangeDetection(),
    provideAppInitializer(() => {
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize({ hardwareBackButton: true, scrollAssist: false });
    }),
  ],
}).catch((err: unknown) => console.error(err));
