import { Provider } from '@angular/core';
import { ApiSettings } from '../api/api-settings';
import { SessionTokens } from '../api/session-tokens';
import { AuthService } from './auth.service';
import { ConfigService } from './config.service';

/** The session's side of the API client's ports: its tokens and the run's configuration. */
export function provideSessionPorts(): Provider[] {
  return [
    { provide: SessionTokens, useExisting: AuthService },
    { provide: ApiSettings, useExisting: ConfigService },
  ];
}
