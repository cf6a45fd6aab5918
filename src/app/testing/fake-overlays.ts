import { AlertOptions, ConfirmLabels, LoadingIndicator, Overlays } from '../platform/overlays';

export interface FakeLoading extends LoadingIndicator {
  readonly message: string;
  /** How often `dismiss()` was called; the indicator is gone from the first call. */
  dismissals: number;
}

/**
 * Records what would be on screen. Prompts and confirmations take their answers from the
 * scripted queues; one without a scripted answer fails the test.
 */
export class FakeOverlays extends Overlays {
  readonly alerts: AlertOptions[] = [];
  readonly notifications: string[] = [];
  /** The detail of each notification, in the same order; undefined where none was given. */
  readonly notificationDetails: (string | undefined)[] = [];
  readonly loadings: FakeLoading[] = [];
  readonly toasts: string[] = [];
  readonly prompts: { message: string; masked: boolean }[] = [];
  readonly confirms: string[] = [];
  readonly confirmLabels: (ConfirmLabels | undefined)[] = [];
  readonly promptAnswers: (string | null)[] = [];
  readonly confirmAnswers: boolean[] = [];

  /** Indicators shown and not yet dismissed. */
  get visibleLoadings(): FakeLoading[] {
    return this.loadings.filter((loading) => loading.dismissals === 0);
  }

  /**
   * Presses the button `text` of the latest alert with the inputs' `values`, as Ionic does:
   * returns false when the handler keeps the alert open.
   */
  press(text: string, values: Record<string, string> = {}): boolean {
    const alert = this.alerts.at(-1);
    const button = alert?.buttons.find((candidate) => candidate.text === text);
    if (!button) {
      throw new Error(`No alert button "${text}"`);
    }
    return button.handler?.(values) !== false;
  }

  override alert(options: AlertOptions): Promise<void> {
    this.alerts.push(options);
    return Promise.resolve();
  }

  override notify(message: string, detail?: string): Promise<void> {
    this.notifications.push(message);
    this.notificationDetails.push(detail);
    return Promise.resolve();
  }

  override toast(message: string): Promise<void> {
    this.toasts.push(message);
    return Promise.resolve();
  }

  override loading(message: string): Promise<LoadingIndicator> {
    const loading: FakeLoading = {
      message,
      dismissals: 0,
      dismiss: () => {
        loading.dismissals++;
        return Promise.resolve();
      },
    };
    this.loadings.push(loading);
    return Promise.resolve(loading);
  }

  override prompt(message: string, masked: boolean): Promise<string | null> {
    this.prompts.push({ message, masked });
    if (this.promptAnswers.length === 0) {
      return Promise.reject(new Error(`No answer scripted for the prompt "${message}"`));
    }
    return Promise.resolve(this.promptAnswers.shift() ?? null);
  }

  override confirm(message: string, labels?: ConfirmLabels): Promise<boolean> {
    this.confirms.push(message);
    this.confirmLabels.push(labels);
    const answer = this.confirmAnswers.shift();
    if (answer === undefined) {
      return Promise.reject(new Error(`No answer scripted for the confirmation "${message}"`));
    }
    return Promise.resolve(answer);
  }
}
