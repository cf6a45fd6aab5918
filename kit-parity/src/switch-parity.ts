import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { KitSwitch } from '../../src/app/ui/kit/switch.component';

/** The states each side is drawn in, one piece each: the card's switch in the danger colour. */
const STATES = [
  { piece: 'switch-off', checked: false, disabled: false },
  { piece: 'switch-on', checked: true, disabled: false },
  { piece: 'switch-disabled', checked: false, disabled: true },
] as const;

/**
 * The kit's switch above Ionic's toggle as it stands outside an item, unchecked, checked and
 * disabled, with the account card's name and colour.
 */
@Component({
  selector: 'switch-parity',
  imports: [KitSwitch, IonToggle],
  template: `
    @for (state of states; track state.piece) {
      <section [attr.data-piece]="state.piece" data-side="kit">
        <button type="button" class="walk-start">kit</button>
        <span
          kit-switch
          color="danger"
          label="Put 1001 on test"
          [checked]="state.checked"
          [disabled]="state.disabled"
        ></span>
      </section>
      <section [attr.data-piece]="state.piece" data-side="ionic">
        <button type="button" class="walk-start">ionic</button>
        <span class="row">
          <ion-toggle
            color="danger"
            aria-label="Put 1001 on test"
            [checked]="state.checked"
            [disabled]="state.disabled"
          ></ion-toggle>
        </span>
      </section>
    }
  `,
  // Each switch on a line of its own; Ionic's in a 48 px row, as the card's row holds the kit's.
  styles: `
    .walk-start {
      display: block;
    }
    .row {
      display: flex;
      align-items: center;
      height: 48px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SwitchParity {
  protected readonly states = STATES;
}
