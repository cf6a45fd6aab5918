import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { format, isValid, parseISO } from 'date-fns';
import { KnownZonesStore } from './known-zones.store';
import { ZoneState, tallyText, zoneTally } from './zone-checklist';
import { ZoneHistory, LONG_READ_ROWS } from './zone-history.service';
import { ZoneList } from './zone-list.service';

/** A zone set aside for today's test, or taken back into it. */
export interface SetAsideChange {
  readonly zone: string;
  readonly on: boolean;
}

/** One zone as the checklist shows it. */
interface ZoneLine {
  readonly state: ZoneState;
  readonly heading: string;
  readonly text: string;
}

/** Zone numbers as panels send them: digits, letters and dashes, a few of them. */
const ZONE_NUMBER = /^[0-9A-Za-z-]{1,8}$/;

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

/** "10 zones of the account", "9 zones known: from the last 250 signals and earlier tests on this device". */
export function sourceText(
  count: number,
  source: 'account' | 'history',
  longRead: boolean,
): string {
  const zones = `${count} ${count === 1 ? 'zone' : 'zones'}`;
  if (source === 'account') {
    return `${zones} of the account`;
  }
  const read = longRead ? `the last ${LONG_READ_ROWS} signals` : 'the signals read';
  return `${zones} known: from ${read} and earlier tests on this device`;
}

/**
 * A typed zone number as the account's zones are written: digits alone take the width of the
 * account's numbers ("7" is "007" where zones read "001"). Undefined for no zone number.
 */
export function zoneNumber(typed: string, listed: readonly string[]): string | undefined {
  const text = typed.trim();
  if (!ZONE_NUMBER.test(text)) {
    return undefined;
  }
  if (!/^\d+$/.test(text)) {
    return text.toUpperCase();
  }
  const width = Math.max(3, ...listed.filter((zone) => /^\d+$/.test(zone)).map((z) => z.length));
  return text.padStart(width, '0');
}

/**
 * The zones of the active account and where each stands in the current test, with a tally and
 * where the list comes from on top; while the test has a session, zones can be set aside for
 * today and zones the app has never seen added by number.
 */
@Component({
  selector: 'zone-checklist',
  imports: [IonButton],
  templateUrl: './zone-checklist.component.html',
  styleUrl: './zone-checklist.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ZoneChecklist {
  private readonly zoneList = inject(ZoneList);
  private readonly known = inject(KnownZonesStore);

  /** The account whose zones these are. */
  readonly csid = input.required<string>();
  /** Every zone of the account and its state in the current test. */
  readonly states = input.required<readonly ZoneState[]>();
  /** ISO date-time the test began; none when unknown. */
  readonly since = input<string>();
  /** Whether zones can be set aside and added: only a test with a session keeps that. */
  readonly canSetAside = input(false);

  readonly setAsideChange = output<SetAsideChange>();

  protected readonly tally = computed(() => tallyText(zoneTally(this.states())));
  protected readonly source = computed(() => {
    const { source, longRead } = this.zoneList.source(this.csid());
    return sourceText(this.states().length, source, longRead);
  });
  protected readonly lines = computed<ZoneLine[]>(() =>
    this.states().map((state) => ({
      state,
      heading: `Zone ${state.zone}${state.description ? ` · ${state.description}` : ''}`,
      text: lineText(state),
    })),
  );
  protected readonly addProblem = signal('');

  constructor() {
    const history = inject(ZoneHistory);
    // A session that has not read the account's long history yet reads it now.
    effect(() => {
      const csid = this.csid();
      untracked(() => void history.readOnce(csid));
    });
  }

  protected skip(state: ZoneState): void {
    this.setAsideChange.emit({ zone: state.zone, on: !state.setAside });
  }

  protected add(event: Event, field: HTMLInputElement): void {
    event.preventDefault();
    const zone = zoneNumber(
      field.value,
      this.states().map((state) => state.zone),
    );
    if (zone === undefined) {
      this.addProblem.set('A zone is a number of up to 8 digits or letters, such as 012.');
      return;
    }
    if (!this.known.add(this.csid(), zone)) {
      this.addProblem.set(`Zone ${zone} is on the list already.`);
      return;
    }
    this.addProblem.set('');
    field.value = '';
  }
}
