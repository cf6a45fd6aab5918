import { DOCUMENT, Injectable, inject } from '@angular/core';
import {
  AppConfig,
  ClientSettings,
  DEFAULT_SERVER_SETTINGS,
  readServerSettings,
  toAppConfig,
  toClientSettings,
} from './app-config';

/**
 * Holds the configuration of this run: the compiled-in defaults, replaced once at start-up
 * by what the served configuration file sets (`apply`).
 */
@Injectable({ providedIn: 'root' })
export class ConfigService {
  private settings = DEFAULT_SERVER_SETTINGS;
  private readonly pageOrigin = inject(DOCUMENT).location.origin;

  get appConfig(): AppConfig {
    return toAppConfig(this.settings, this.pageOrigin);
  }

  get client(): ClientSettings {
    return toClientSettings(this.settings);
  }

  /** Takes the well-formed members of a served configuration; ignores the rest. */
  apply(raw: unknown): void {
    this.settings = readServerSettings(raw, this.settings);
  }
}
