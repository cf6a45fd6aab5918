import {
  DOCUMENT,
  inject,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { initialize } from '@ionic/core/components';
import { LeanLogin } from './lean-login';

// Ionic set up as the app sets it up: straight from its core, components defined one by one,
// zoneless change detection, no Angular provider of Ionic's.
bootstrapApplication(LeanLogin, {
  providers: [
    provideZonelessChangeDetection(),
    provideAppInitializer(() => {
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize({ hardwareBackButton: true, scrollAssist: false });
    }),
  ],
}).catch((err: unknown) => console.error(err));
