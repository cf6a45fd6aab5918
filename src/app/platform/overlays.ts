export interface AlertInput {
  name: string;
  type?: 'text' | 'password';
  placeholder?: string;
  value?: string;
}

export interface AlertButton {
  text: string;
  role?: 'cancel';
  /** Receives the inputs' values by name; returning false keeps the alert open. */
  handler?: (values: Record<string, string>) => void | boolean;
}

export interface AlertOptions {
  header?: string;
  subHeader?: string;
  message?: string;
  inputs?: AlertInput[];
  buttons: AlertButton[];
}

/** The labels of a confirmation's two buttons; "Cancel" and "OK" unless given. */
export interface ConfirmLabels {
  cancel: string;
  confirm: string;
}

export interface LoadingIndicator {
  /** Resolves once it is gone; dismissing twice is harmless. */
  dismiss(): Promise<void>;
}

/** Modal alerts, loading indicators, prompts and confirmations. */
export abstract class Overlays {
  /** Resolves once the alert is on screen. */
  abstract alert(options: AlertOptions): Promise<void>;
  /**
   * The notification alert: title "Notification", `message` as sub-title, button "Dismiss";
   * `detail`, when given, is its message, below the sub-title.
   */
  abstract notify(message: string, detail?: string): Promise<void>;
  /**
   * A short confirmation of a completed action that goes away by itself and takes no tap;
   * resolves once it is on screen.
   */
  abstract toast(message: string): Promise<void>;
  /**
   * Resolves as the indicator is put up, without waiting for it to be drawn (it covers the screen
   * within a frame or two), so that what the caller sends next is not held back.
   */
  abstract loading(message: string): Promise<LoadingIndicator>;
  /** Resolves with the typed text, or null when the user cancelled. */
  abstract prompt(message: string, masked: boolean): Promise<string | null>;
  /** Resolves with true for OK (or `labels.confirm`), false for Cancel or a tap outside. */
  abstract confirm(message: string, labels?: ConfirmLabels): Promise<boolean>;
}
