import { DOCUMENT, Injectable, inject } from '@angular/core';
import {
  AppConfig,
  ClientSettings,
  DEFAULT_SERVER_SETTINGS,
  readServerSettings,
  toAppConfig,
  toClientSettings,
} from './app-config';
import { ApiSettings } from '../api/api-settings';
import { narrowConnections } from '../platform/connect-policy';

/**
 * Holds the configuration of this run: the compiled-in defaults, replaced once at start-up
 * by what the served configuration file sets (`apply`).
 */
@Injectable({ providedIn: 'root' })
export class ConfigService implements ApiSettings {
  private settings = DEFAULT_SERVER_SETTINGS;
  private readonly document = inject(DOCUMENT);
  private readonly pageOrigin = this.document.location.origin;
  // Derived once per change of the settings: every request reads them.
  private derivedAppConfig = toAppConfig(this.settings, this.pageOrigin);
  private derivedClient = toClientSettings(this.settings);
  private reading: Promise<void> | null = null;

  get appConfig(): AppConfig {
    return this.derivedAppConfig;
  }

  get serverPath(): string {
    return this.derivedAppConfig.serverPath;
  }

  get client(): ClientSettings {
    return this.derivedClient;
  }

  /**
   * While the served configuration is being read, resolves once it is applied; null after.
   * Every request waits for it, the first screen does not; once applied, nothing waits.
   */
  get pending(): Promise<void> | null {
    return this.reading;
  }

  /** Applies the served configuration once `read` yields it. */
  applyWhenRead(read: Promise<unknown>): void {
    const reading = read.then((raw) => {
      this.apply(raw);
      this.reading = null;
    });
    this.reading = reading;
  }

  /**
   * Takes the well-formed members of a served configuration, ignoring the rest; from then on
   * the page may connect to the configured service alone.
   */
  apply(raw: unknown): void {
    this.settings = readServerSettings(raw, this.settings);
    this.derivedAppConfig = toAppConfig(this.settings, this.pageOrigin);
    this.derivedClient = toClientSettings(this.settings);
    const { token_endpoint, serverPath } = this.appConfig;
    narrowConnections(this.document, [token_endpoint, serverPath]);
  }
}
