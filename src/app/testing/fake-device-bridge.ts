/*
 * Stands in for the device in tests, with plain fields a test can set and counters it can read.
 * Listeners are kept in registration order and run synchronously by `connect()` and
 * `disconnect()`.
 */
import { DeviceBridge } from '../platform/device-bridge';

/** Not ready until `makeReady()`; `connect()`/`disconnect()` fire the events. */
export class FakeDeviceBridge extends DeviceBridge {
  platform = 'android';
  id = 'device-1';
  connection = 'wifi';
  splashHides = 0;
  statusBarStylings = 0;
  private readonly connectListeners: (() => void)[] = [];
  private readonly disconnectListeners: (() => void)[] = [];
  private resolveReady!: () => void;
  /**
   * The promise runs its executor at once, so `resolveReady` is set before `makeReady()` can be
   * called. Calling that again has no effect, as a promise settles once.
   */
  private readonly readyPromise = new Promise<void>((resolve) => (this.resolveReady = resolve));

  makeReady(): void {
    this.resolveReady();
  }

  connect(): void {
    // Set before the listeners run, so one that asks for `connectionType()` already gets the new
    // value.
    this.connection = 'wifi';
    this.connectListeners.forEach((listener) => listener());
  }

  disconnect(): void {
    this.connection = 'none';
    this.disconnectListeners.forEach((listener) => listener());
  }

  override ready(): Promise<void> {
    return this.readyPromise;
  }

  override platformName(): string {
    return this.platform;
  }

  override uniqueId(): Promise<string> {
    return Promise.resolve(this.id);
  }

  override connectionType(): Promise<string> {
    return Promise.resolve(this.connection);
  }

  override onConnect(listener: () => void): void {
    this.connectListeners.push(listener);
  }

  override onDisconnect(listener: () => void): void {
    this.disconnectListeners.push(listener);
  }

  override hideSplash(): Promise<void> {
    this.splashHides++;
    return Promise.resolve();
  }

  override setStatusBarDefault(): Promise<void> {
    this.statusBarStylings++;
    return Promise.resolve();
  }
}
