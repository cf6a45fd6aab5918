/** How long the phone vibrates for one buzz, in milliseconds. */
export const BUZZ_MS = 200;

/** A brief vibration the user feels in a pocket or on a belt. */
export abstract class Haptics {
  /** Vibrates once, briefly; does nothing where the device cannot vibrate. */
  abstract buzz(): void;
}
