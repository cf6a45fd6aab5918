import { Signal } from '@angular/core';

/** Speaks short texts aloud, one at a time, in the app's language. */
export abstract class SpeechOutput {
  /** Whether this device can speak: false until it is known that it can. */
  abstract readonly available: Signal<boolean>;
  /**
   * Speaks `text`; resolves once it has been spoken, cut off by `cancel`, or could not be.
   * Never rejects.
   */
  abstract speak(text: string): Promise<void>;
  /** Stops what is being spoken at once. */
  abstract cancel(): void;
}
