import { bootstrapApplication } from '@angular/platform-browser';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular';
import { ShellRoot } from './shell-root';

// The same framework set-up as the app: zoneless, Ionic's providers.
bootstrapApplication(ShellRoot, {
  providers: [provideZonelessChangeDetection(), provideIonicAngular()],
}).catch((err: unknown) => console.error(err));
