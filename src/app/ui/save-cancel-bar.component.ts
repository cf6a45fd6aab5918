import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { add, create } from 'ionicons/icons';
import { KitIcon } from './kit/icon.component';

/** The Save and Cancel buttons that head every editor, inside its toolbar. */
@Component({
  selector: 'zvt-save-cancel',
  imports: [IonButton, KitIcon],
  template: `<div class="actions">
    <ion-button color="secondary" shape="round" fill="solid" (click)="savePressed.emit()">
      <app-icon aria-hidden="true" [icon]="icons.add" />&nbsp;Save
    </ion-button>
    <ion-button color="danger" shape="round" fill="solid" (click)="cancelPressed.emit()">
      <app-icon aria-hidden="true" [icon]="icons.create" />&nbsp;Cancel
    </ion-button>
  </div>`,
  styles: `
    :host {
      display: block;
    }

    .actions {
      display: flex;
      gap: 8px;
      padding: 0 8px;

      ion-button {
        flex: 1 1 50%;
        // A full finger's height: Ionic draws buttons 36 px tall.
        min-height: 44px;
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SaveCancelBar {
  // Not `cancel`: a native event of that name would reach the same binding.
  readonly savePressed = output();
  readonly cancelPressed = output();

  protected readonly icons = { add, create };
}
