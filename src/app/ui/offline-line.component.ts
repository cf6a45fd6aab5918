import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { AuthService } from '../session/auth.service';

/**
 * Says, under a screen's bars, that the session is kept while it waits for a connection to be
 * renewed: without it a technician offline could not tell a kept session from a lost one.
 */
@Component({
  selector: 'app-offline-line',
  template: `
    @if (auth.waitingForConnection(); as username) {
      <p role="status">Offline · signed in as {{ username }}</p>
    }
  `,
  styleUrl: './offline-line.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfflineLine {
  protected readonly auth = inject(AuthService);
}
