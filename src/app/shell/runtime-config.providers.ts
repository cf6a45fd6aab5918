import {
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { RuntimeConfigSource } from '../platform/runtime-config-source';
import { ServedRuntimeConfigSource } from '../platform/served-runtime-config-source';
import { ConfigService } from '../session/config.service';

/**
 * Starts reading the served configuration at start-up; requests wait for it, the first screen
 * does not (the file is a request in series after the first bundle).
 */
export function provideRuntimeConfig(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: RuntimeConfigSource, useClass: ServedRuntimeConfigSource },
    provideAppInitializer(() => {
      inject(ConfigService).applyWhenRead(inject(RuntimeConfigSource).read());
    }),
  ]);
}
