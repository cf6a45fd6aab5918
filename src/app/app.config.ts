/*
 * Gathers the application's root providers: global browser error listeners, change detection
 * without zone.js, and the shell, platform and runtime configuration providers.
 */
import {
  ApplicationConfig,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { providePlatform } from './platform/platform.providers';
import { provideRuntimeConfig } from './shell/runtime-config.providers';
import { provideShell } from './shell/shell.providers';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideShell(),
    providePlatform(),
    provideRuntimeConfig(),
  ],
};
