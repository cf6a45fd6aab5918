import {
  ChangeDetectionStrategy,
  Component,
  computed,
  input,
  output,
  viewChild,
} from '@angular/core';
// Ionic's own entry points, never the package's index: the index would bring every Ionic
// component that any lazy screen uses into the first bundle.
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { addIcons } from 'ionicons';
import { add, checkmark, pulse } from 'ionicons/icons';
import { Csaccount } from './csaccount.model';
import { HoursMinutesPipe } from './hours-minutes.pipe';
import { isOnTest } from './on-test';

/** The test times offered on a slid-open card; 0 asks for the service's maximum. */
export type TestHours = 2 | 4 | 0;

/**
 * One account on the lookup panel: a status row with the on-test label, "Signals" and the
 * toggle, and a sliding detail row whose options put the account on test. A tap anywhere on
 * the card picks it; the parent decides what each event does.
 */
@Component({
  selector: 'account-card',
  imports: [
    IonCard,
    IonButton,
    IonIcon,
    IonToggle,
    IonItemSliding,
    IonItem,
    IonLabel,
    IonItemOptions,
    IonItemOption,
    HoursMinutesPipe,
  ],
  templateUrl: './account-card.component.html',
  styleUrl: './account-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccountCard {
  readonly account = input.required<Csaccount>();
  readonly active = input(false);
  /** The third option's label: "Max Time" on the looked-up card, "Max time" on related ones. */
  readonly maxLabel = input('Max Time');

  /** The toggle's new position, after a change by the user. */
  readonly toggled = output<boolean>();
  readonly testFor = output<TestHours>();
  readonly signals = output<void>();
  readonly picked = output<void>();

  protected readonly onTest = computed(() => isOnTest(this.account()));
  private readonly sliding = viewChild.required(IonItemSliding);

  constructor() {
    addIcons({ add, checkmark, pulse });
  }

  protected choose(hours: TestHours): void {
    this.testFor.emit(hours);
    // Closed at once: the answer is applied whenever it comes.
    void this.slideClose();
  }

  slideClose(): Promise<void> {
    return this.sliding().close();
  }
}
