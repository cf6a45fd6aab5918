import {
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { RuntimeConfigSource } from '../platform/runtime-config-source';
import { ServedRuntimeConfigSource } from '../platform/served-runtime-config-source';
import { ConfigService } from '../session/config.service';

/** Reads the served configuration before the first request can be built. */
export function provideRuntimeConfig(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: RuntimeConfigSource, useClass: ServedRuntimeConfigSource },
    provideAppInitializer(async () => {
      const source = inject(RuntimeConfigSource);
      const config = inject(ConfigService);
      config.apply(await source.read());
    }),
  ]);
}
