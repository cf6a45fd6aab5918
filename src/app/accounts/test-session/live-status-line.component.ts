import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { LiveSignalsStatus } from './live-status.service';

/** The line that says why the live signals of the account on test do not come. */
@Component({
  selector: 'live-status-line',
  template: `
    <p class="live-status" role="status">
      @if (status.line(); as line) {
        <span>{{ line }}</span>
      }
    </p>
  `,
  styles: `
    .live-status {
      margin: 0;
      font-size: 14px;
    }

    span {
      display: block;
      padding: 6px 16px;
      background: var(--ion-color-warning, #ffc409);
      color: var(--ion-color-warning-contrast, #000);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LiveStatusLine {
  protected readonly status = inject(LiveSignalsStatus);
}
