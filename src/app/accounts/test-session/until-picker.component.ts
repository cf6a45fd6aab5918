import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { Clock } from '../../platform/clock';
import { clockTime } from './countdown';
import { untilChoice } from './test-hours';

const HOUR_MS = 3600_000;

/** "Ends at 22:00 (3 h)", "Ends tomorrow at 01:30 (2 h)". */
export function untilText(time: string, now: number): string {
  const choice = untilChoice(time, now);
  if (!choice) {
    return 'Choose the time the test is to end';
  }
  const tomorrow = new Date(choice.endsAt).getDate() !== new Date(now).getDate();
  return `Ends ${tomorrow ? 'tomorrow ' : ''}at ${clockTime(choice.endsAt)} (${choice.hours} h)`;
}

/** The next whole hour after two hours from now, as a starting choice. */
function startingTime(now: number): string {
  const at = new Date(now + 2 * HOUR_MS);
  at.setMinutes(0, 0, 0);
  return clockTime(at.getTime());
}

/**
 * "Until…": a time of day to keep an account on test until, in a modal dialog. The service takes
 * whole hours from the moment it is asked, so the dialog shows the end that the fewest hours
 * reaching the time give, and answers those hours.
 */
@Component({
  selector: 'until-picker',
  imports: [IonButton],
  template: `
    <dialog #dialog aria-labelledby="until-heading" (close)="closed()">
      <form method="dialog" (submit)="confirm($event)">
        <h2 id="until-heading">{{ heading() }}</h2>
        <label class="field">
          <span>Until</span>
          <input
            type="time"
            required
            [value]="time()"
            (input)="choose($event)"
            (change)="choose($event)"
          />
        </label>
        <p class="ends" role="status">{{ ends() }}</p>
        <div class="buttons">
          <ion-button fill="outline" (click)="dialog.close()">Cancel</ion-button>
          <ion-button type="submit" [disabled]="!chosen()">Put on test</ion-button>
        </div>
      </form>
    </dialog>
  `,
  styleUrl: './until-picker.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UntilPicker {
  private readonly clock = inject(Clock);
  private readonly dialog = viewChild.required<ElementRef<HTMLDialogElement>>('dialog');
  protected readonly heading = signal('');
  protected readonly time = signal('');
  private readonly now = signal(0);
  protected readonly chosen = computed(() => untilChoice(this.time(), this.now()) !== undefined);
  protected readonly ends = computed(() => untilText(this.time(), this.now()));
  private answer?: (hours: number | undefined) => void;
  private hours: number | undefined;

  /**
   * Opens the dialog headed `heading` ("Test 1001 until"); resolves with the hours chosen, or
   * undefined after Cancel. A dialog still open is answered with undefined first.
   */
  ask(heading: string): Promise<number | undefined> {
    this.answer?.(undefined);
    const now = this.clock.now();
    this.heading.set(heading);
    this.now.set(now);
    this.time.set(startingTime(now));
    this.hours = undefined;
    const dialog = this.dialog().nativeElement;
    if (!dialog.open) {
      dialog.showModal();
    }
    return new Promise((resolve) => (this.answer = resolve));
  }

  protected choose(event: Event): void {
    this.now.set(this.clock.now());
    this.time.set((event.target as HTMLInputElement).value);
  }

  /** The hours are worked out at the press, from the clock as it reads then. */
  protected confirm(event: Event): void {
    event.preventDefault();
    this.hours = untilChoice(this.time(), this.clock.now())?.hours;
    this.dialog().nativeElement.close();
  }

  protected closed(): void {
    const answer = this.answer;
    this.answer = undefined;
    answer?.(this.hours);
  }
}
