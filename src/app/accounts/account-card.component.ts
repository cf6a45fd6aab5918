import {
  ChangeDetectionStrategy,
  Component,
  afterRenderEffect,
  computed,
  inject,
  input,
  output,
  viewChild,
} from '@angular/core';
// Ionic's own entry points, never the package's index: the index would bring every Ionic
// component that any lazy screen uses into the first bundle.
import { IonButton } from '@ionic/angular/ion-button';
import { add, alarmOutline, checkmark, flask, power, pulse, timeOutline } from 'ionicons/icons';
import { KitIcon } from '../ui/kit/icon.component';
import { KitSwitch } from '../ui/kit/switch.component';
import { SlidingRow } from '../ui/sliding-row.directive';
import { AccountActions } from './account-actions.service';
import { Csaccount } from './csaccount.model';
import { CsaccountService } from './csaccount.service';
import { HoursMinutesPipe } from './hours-minutes.pipe';
import { isOnTest } from './on-test';
import { hasEnded, timeLeft } from './test-session/countdown';
import { MinuteClock } from './test-session/minute-clock.service';
import { extendChoice, extendLabel } from './test-session/test-hours';

/** A test time offered on a slid-open card, in hours; 0 asks for the service's maximum. */
export type OfferedHours = 2 | 4 | 6 | 0;

/**
 * Where the card stands: on the lookup panel (the on-test state, "Signals" and the CSID as the
 * heading) or in the list of accounts on test (the CSID in the status row, the end time always,
 * and taking the account off test never picks it).
 */
export type CardLayout = 'panel' | 'list';

/**
 * One account: a status row with the toggle, and a sliding detail row whose end options put
 * the account on test. The parent decides what each event does.
 */
@Component({
  selector: 'account-card',
  imports: [IonButton, KitIcon, KitSwitch, SlidingRow, HoursMinutesPipe],
  // A tap anywhere on the card makes its account the active one; the keyboard reaches the same
  // through the detail row, a button whose click comes up here.
  host: { '(click)': 'pick()' },
  templateUrl: './account-card.component.html',
  styleUrl: './account-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccountCard {
  readonly account = input.required<Csaccount>();
  readonly layout = input<CardLayout>('panel');
  /** The end options, lightest shade first. */
  readonly hours = input<readonly OfferedHours[]>([2, 4, 0]);
  /** The label of the option for 0 hours: "Max Time" on the looked-up card, "Max time" on related ones. */
  readonly maxLabel = input('Max Time');
  /** Whether sliding the row to the right uncovers "Off Test". */
  readonly offTestOption = input(false);
  readonly toggleColor = input<'light' | 'danger'>('light');
  /** Shows the extend option on the card itself, as a tapped reminder asks. */
  readonly extendAtHand = input(false);

  /** The toggle's new position, after a change by the user. */
  readonly toggled = output<boolean>();
  readonly testFor = output<OfferedHours>();
  readonly offTest = output<void>();
  /** "Extend 2 h", with the hours that put the end two hours after the current one. */
  readonly extend = output<number>();
  /** "Until…": a time of the user's choosing. */
  readonly until = output<void>();
  readonly signals = output<void>();

  private readonly accounts = inject(CsaccountService);
  private readonly actions = inject(AccountActions);
  /** The active account's card: marked with a checkmark. */
  protected readonly active = computed(() => this.accounts.isActive(this.account()));
  /** Whether an action of this account is in flight, and how many have ended. */
  private readonly progress = computed(() => this.actions.progress(this.account().csid));
  protected readonly onTest = computed(() => isOnTest(this.account()));
  private readonly now = inject(MinuteClock).now;
  protected readonly ended = computed(
    () => this.onTest() && hasEnded(this.account().endDateTime, this.now()),
  );
  protected readonly left = computed(() =>
    this.onTest() ? timeLeft(this.account().endDateTime, this.now()) : '',
  );
  protected readonly sending = computed(() => this.progress().sending);
  /**
   * "Extend to 22:54", from the minute's start: pressed within the minute, the hours it names
   * still give at least two hours more, and the end it names to the minute.
   */
  protected readonly extendText = computed(() =>
    extendLabel(this.account().endDateTime, this.now()),
  );
  private readonly sliding = viewChild.required(SlidingRow);
  private readonly switch = viewChild.required(KitSwitch);

  protected readonly icons = { add, alarmOutline, checkmark, flask, power, pulse, timeOutline };

  constructor() {
    // The switch stays where the finger left it while its action is in flight; once the action
    // has ended, answered or not (or was never sent), it shows the account as last received.
    afterRenderEffect(() => {
      const { sending } = this.progress();
      const on = this.onTest();
      if (!sending) {
        this.switch().show(on);
      }
    });
  }

  protected label(hours: OfferedHours): string {
    return hours === 0 ? this.maxLabel() : `${hours} Hrs`;
  }

  protected extendNow(): void {
    this.extend.emit(extendChoice(this.account().endDateTime, this.now()).hours);
  }

  /** In the list, taking an account off test keeps its tap from picking it. */
  protected keepFromList(event: Event): void {
    if (this.layout() === 'list') {
      event.stopPropagation();
    }
  }

  close(): Promise<void> {
    return this.sliding().close();
  }

  protected pick(): void {
    this.accounts.setActive(this.account());
  }
}
