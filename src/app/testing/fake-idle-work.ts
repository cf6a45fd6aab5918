import { IdleWork } from '../platform/idle-work';

/** Holds the idle work until a test lets the page be idle. */
export class FakeIdleWork extends IdleWork {
  private readonly waiting: (() => void)[] = [];

  override whenIdle(callback: () => void): void {
    this.waiting.push(callback);
  }

  /** Runs the work waiting now, in order. */
  becomeIdle(): void {
    for (const callback of this.waiting.splice(0)) {
      callback();
    }
  }
}
