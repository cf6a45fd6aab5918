/** The phone: readiness, identity, connectivity, splash screen and status bar. */
export abstract class DeviceBridge {
  /** Resolves once the platform reports ready. */
  abstract ready(): Promise<void>;
  /** "android", "ios" or "web". */
  abstract platformName(): string;
  /** The device's own unique id. */
  abstract uniqueId(): Promise<string>;
  /** The current connection type; "none" when the device has no connection. */
  abstract connectionType(): Promise<string>;
  /** Calls `listener` on every connect event, for the whole run. */
  abstract onConnect(listener: () => void): void;
  /** Calls `listener` on every disconnect event, for the whole run. */
  abstract onDisconnect(listener: () => void): void;
  /** Never rejects. */
  abstract hideSplash(): Promise<void>;
  /** Never rejects (the web has no status bar). */
  abstract setStatusBarDefault(): Promise<void>;
}
