import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';

/** One line of a screen's side menu and what a tap on it does. */
export interface MenuEntry {
  label: string;
  run: () => unknown;
}

/** The lines of the side menu `menu`, in the given order; a tap closes the menu and runs it. */
@Component({
  selector: 'zvt-menu-entries',
  imports: [IonList, IonMenuToggle, IonItem, IonLabel],
  template: `
    <ion-list>
      @for (entry of entries(); track entry.label) {
        <!-- ion-menu-toggle closes the menu on the tap. -->
        <ion-menu-toggle [menu]="menu()" [autoHide]="false">
          <ion-item button detail="false" (click)="entry.run()">
            <ion-label>{{ entry.label }}</ion-label>
          </ion-item>
        </ion-menu-toggle>
      }
    </ion-list>
  `,
  styles: ':host { display: block; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MenuEntries {
  readonly menu = input.required<string>();
  readonly entries = input.required<readonly MenuEntry[]>();
}
