import { signal } from '@angular/core';
import { Haptics } from '../platform/haptics';
import { ScreenAwake } from '../platform/screen-awake';
import { SpeechOutput } from '../platform/speech-output';

/**
 * Keeps every text handed to it; each is spoken until `finish` ends it, so a test sees what
 * waits. `overlaps` counts texts begun while another was still spoken.
 */
export class FakeSpeechOutput extends SpeechOutput {
  override readonly available = signal(true);
  readonly spoken: string[] = [];
  overlaps = 0;
  cancels = 0;
  private ending?: () => void;

  override speak(text: string): Promise<void> {
    if (this.ending) {
      this.overlaps++;
    }
    this.spoken.push(text);
    return new Promise((resolve) => (this.ending = resolve));
  }

  override cancel(): void {
    this.cancels++;
    this.finish();
  }

  /** Ends the text being spoken. */
  finish(): void {
    const ending = this.ending;
    this.ending = undefined;
    ending?.();
  }
}

export class FakeHaptics extends Haptics {
  buzzes = 0;

  override buzz(): void {
    this.buzzes++;
  }
}

export class FakeScreenAwake extends ScreenAwake {
  readonly kept = signal(false);

  override keep(on: boolean): void {
    this.kept.set(on);
  }
}
