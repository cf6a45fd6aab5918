/** Work that waits until the page has nothing more pressing to do. */
export abstract class IdleWork {
  abstract whenIdle(callback: () => void): void;
}
