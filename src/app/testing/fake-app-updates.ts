import { AppUpdates } from '../platform/app-updates';

/** `announce()` plays a downloaded new version; `restarts` counts the restarts asked for. */
export class FakeAppUpdates extends AppUpdates {
  restarts = 0;
  private readonly listeners: (() => void)[] = [];

  announce(): void {
    this.listeners.forEach((listener) => listener());
  }

  override onUpdateReady(listener: () => void): void {
    this.listeners.push(listener);
  }

  override restart(): void {
    this.restarts++;
  }
}
