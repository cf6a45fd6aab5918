import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';
import { Haptics } from '../../platform/haptics';
import { KitSwitch } from '../../ui/kit/switch.component';
import { KeyValueStore } from '../../platform/key-value-store';
import { ScreenAwake } from '../../platform/screen-awake';
import { SpeechOutput } from '../../platform/speech-output';
import { CsaccountService } from '../csaccount.service';
import { SpeechQueue } from './speech-queue';
import { ZoneState } from './zone-checklist';
import { arrivalUtterances, zoneNames } from './zone-utterances';

/** The device's choice of "Read aloud", kept for every user of the device. */
export const READ_ALOUD_KEY = 'readAloud';
export const READ_ALOUD_UNAVAILABLE = 'Read aloud is not available on this device';

/** The checklist last heard, and the test it belongs to. */
interface Heard {
  readonly test: string;
  readonly states: readonly ZoneState[];
}

/**
 * "Read aloud" on the zones of a test: each zone that comes in is spoken and felt, and the
 * screen stays awake meanwhile. What waits to be said goes when the test ends or the screen is
 * left; the zones in when it starts listening are the ones it says nothing of.
 */
@Component({
  selector: 'zone-read-aloud',
  imports: [KitSwitch],
  // As Ionic's toggle with its label at the start and the track at the end; the text toggles it.
  template: `
    <!-- eslint-disable-next-line @angular-eslint/template/label-has-associated-control -- The switch's input is in its own template. -->
    <label class="read-aloud">
      <span class="text">
        Read aloud
        @if (!available()) {
          <span class="helper" [id]="helperId">{{ unavailable }}</span>
        }
      </span>
      <span
        kit-switch
        label="Read aloud"
        [describedBy]="available() ? undefined : helperId"
        [checked]="on() && available()"
        [disabled]="!available()"
        (switched)="choose($event)"
      ></span>
    </label>
  `,
  styles: `
    :host {
      display: block;
      padding: 8px 16px 0;
    }
    .read-aloud {
      display: flex;
      align-items: center;
      justify-content: space-between;
      cursor: pointer;
    }
    .text {
      flex: 1;
    }
    .helper {
      display: block;
      padding-top: 4px;
      font-size: 0.75rem;
      color: var(--ion-color-step-550, var(--ion-text-color-step-550, #737373));
    }
    .switch {
      justify-content: flex-end;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ZoneReadAloud {
  /** The checklist of the test now. */
  readonly states = input.required<readonly ZoneState[]>();
  /** Which test the checklist is of; none while the account is not on test. */
  readonly test = input<string>();
  /** Whether the user sees the checklist. */
  readonly inView = input(false);

  private readonly store = inject(KeyValueStore);
  private readonly speech = inject(SpeechOutput);
  private readonly awake = inject(ScreenAwake);
  private readonly accounts = inject(CsaccountService);
  private readonly queue = new SpeechQueue(this.speech, inject(Haptics));
  private heard?: Heard;
  private static count = 0;

  protected readonly unavailable = READ_ALOUD_UNAVAILABLE;
  protected readonly helperId = `read-aloud-help-${ZoneReadAloud.count++}`;
  protected readonly available = this.speech.available;
  protected readonly on = signal(this.store.get(READ_ALOUD_KEY) === 'on');
  /** The test it listens to now, if any. */
  private readonly listening = computed(() =>
    this.on() && this.available() && this.inView() ? this.test() : undefined,
  );

  constructor() {
    effect(() => {
      const test = this.listening();
      const states = this.states();
      untracked(() => this.hear(test, states));
    });
    // On a belt the screen would lock, and with it the live refresh and the speech.
    effect(() => this.awake.keep(this.listening() !== undefined));
    inject(DestroyRef).onDestroy(() => {
      this.queue.drop();
      this.awake.keep(false);
    });
  }

  protected choose(on: boolean): void {
    this.on.set(on);
    this.store.set(READ_ALOUD_KEY, on ? 'on' : 'off');
  }

  private hear(test: string | undefined, states: readonly ZoneState[]): void {
    if (test === undefined || this.heard?.test !== test) {
      this.queue.drop();
      this.heard = test === undefined ? undefined : { test, states };
      return;
    }
    const texts = arrivalUtterances(
      this.heard.states,
      states,
      zoneNames(this.accounts.alarmListOriginal() ?? []),
    );
    this.heard = { test, states };
    this.queue.say(texts);
  }
}
