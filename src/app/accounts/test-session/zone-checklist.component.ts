import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { format, isValid, parseISO } from 'date-fns';
import { ZoneState, tallyText, zoneTally } from './zone-checklist';

/** A zone set aside for today's test, or taken back into it. */
export interface SetAsideChange {
  readonly zone: string;
  readonly on: boolean;
}

/** One zone as the checklist shows it. */
interface ZoneLine {
  readonly state: ZoneState;
  readonly text: string;
}

function clockTime(text: string): string {
  const date = parseISO(text);
  return isValid(date) ? format(date, 'HH:mm:ss') : text;
}

function lineText(state: ZoneState): string {
  switch (state.status) {
    case 'received':
      return `Received ${clockTime(state.first?.time ?? '')} · ${state.first?.alarmCode ?? ''}`;
    case 'alarm':
      return `In alarm since ${clockTime(state.first?.time ?? '')} · ${state.first?.alarmCode ?? ''}`;
    case 'missing':
      return 'Not yet received';
  }
}

/**
 * The zones of the active account and where each stands in the current test, with a tally on
 * top; zones can be set aside for today while the test has a session to keep that in.
 */
@Component({
  selector: 'zone-checklist',
  imports: [IonCheckbox],
  templateUrl: './zone-checklist.component.html',
  styleUrl: './zone-checklist.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ZoneChecklist {
  /** Every zone of the account and its state in the current test. */
  readonly states = input.required<readonly ZoneState[]>();
  /** ISO date-time the test began; none when unknown. */
  readonly since = input<string>();
  /** Whether zones can be set aside: only a test with a session keeps that. */
  readonly canSetAside = input(false);

  readonly setAsideChange = output<SetAsideChange>();

  protected readonly tally = computed(() => tallyText(zoneTally(this.states())));
  protected readonly lines = computed<ZoneLine[]>(() =>
    this.states().map((state) => ({ state, text: lineText(state) })),
  );

  protected toggle(zone: string, event: Event): void {
    const checked = (event as CustomEvent<{ checked: boolean }>).detail.checked;
    this.setAsideChange.emit({ zone, on: checked });
  }
}
