/*
 * Shows a one-line notice once the update source reports a version ready, and passes the tap on
 * its button back to that source as a restart.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { AppUpdates } from '../platform/app-updates';

/** Offers the downloaded new version at once; without a tap the next start takes it. */
@Component({
  selector: 'app-update-notice',
  imports: [IonButton],
  template: `
    @if (ready()) {
      <div class="notice" role="status">
        <span>New version available: </span>
        <ion-button fill="clear" (click)="restart()">Reload</ion-button>
      </div>
    }
  `,
  styleUrl: './update-notice.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UpdateNoticeComponent {
  private readonly updates = inject(AppUpdates);
  /**
   * Goes from false to true and is not reset here, so the notice stays until the restart.
   */
  protected readonly ready = signal(false);

  constructor() {
    // Registered on construction; setting the signal is what redraws this OnPush view.
    this.updates.onUpdateReady(() => this.ready.set(true));
  }

  protected restart(): void {
    this.updates.restart();
  }
}
