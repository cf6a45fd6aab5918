/**
 * Lets callers read the time and start or cancel timers through a replaceable class.
 */
export type TimerId = ReturnType<typeof setTimeout>;

/** Time and one-shot timers. */
export abstract class Clock {
  abstract now(): number;
  abstract setTimeout(callback: () => void, ms: number): TimerId;
  abstract clearTimeout(id: TimerId): void;
}
