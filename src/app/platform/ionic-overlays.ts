import { inject, Injectable } from '@angular/core';
import type {
  AlertButton as IonAlertButton,
  AlertOptions as IonAlertOptions,
} from '@ionic/core/components';
import { IonicOverlayControllers } from './ionic-overlay-controllers';
import { AlertButton, AlertOptions, ConfirmLabels, LoadingIndicator, Overlays } from './overlays';

const CONFIRM = 'confirm';
/** Long enough to read a short sentence twice. */
const TOAST_SHOWN_MS = 3000;
const INPUT = 'value';

@Injectable()
export class IonicOverlays extends Overlays {
  private readonly controllers = inject(IonicOverlayControllers);

  override async alert(options: AlertOptions): Promise<void> {
    await this.present({ ...options, buttons: options.buttons.map(toIonicButton) });
  }

  override notify(message: string, detail?: string): Promise<void> {
    return this.alert({
      header: 'Notification',
      subHeader: message,
      // The global styles put a sentence before the sub-title's codes.
      ...(detail === undefined ? {} : { message: detail, cssClass: 'sentence-first' }),
      buttons: [{ text: 'Dismiss' }],
    });
  }

  override async toast(message: string): Promise<void> {
    const element = await this.controllers.createToast({
      message,
      duration: TOAST_SHOWN_MS,
      position: 'bottom',
    });
    await element.present();
  }

  /**
   * Ionic's loading indicator without its entry and exit animations: it comes and goes at once.
   * The caller's request is not held back while Ionic builds and presents it; a dismissal waits
   * for both, so one that comes first still takes the indicator away.
   */
  override loading(message: string): Promise<LoadingIndicator> {
    const shown = this.controllers.createLoading({ message, animated: false }).then((element) => {
      // Nothing in it takes the focus, and Ionic keeps Shift+Tab from the indicator itself
      // from leaving it only for a dialog with something to focus: Tab stays on it.
      element.addEventListener('keydown', keepFocus);
      void element.present();
      return element;
    });
    return Promise.resolve({
      dismiss: async () => {
        await (await shown).dismiss();
      },
    });
  }

  override async prompt(message: string, masked: boolean): Promise<string | null> {
    const { role, data } = await this.answer({
      message,
      // The question names the field too: a screen reader reads it when the field takes focus.
      inputs: [
        { name: INPUT, type: masked ? 'password' : 'text', attributes: { 'aria-label': message } },
      ],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'OK', role: CONFIRM },
      ],
    });
    if (role !== CONFIRM) {
      return null;
    }
    const values = (data as { values?: Record<string, string> } | undefined)?.values;
    return values?.[INPUT] ?? '';
  }

  override async confirm(
    message: string,
    labels: ConfirmLabels = { cancel: 'Cancel', confirm: 'OK' },
  ): Promise<boolean> {
    const { role } = await this.answer({
      message,
      buttons: [
        { text: labels.cancel, role: 'cancel' },
        { text: labels.confirm, role: CONFIRM },
      ],
    });
    return role === CONFIRM;
  }

  private async present(options: IonAlertOptions): Promise<HTMLIonAlertElement> {
    const element = await this.controllers.createAlert(named(options));
    await element.present();
    return element;
  }

  /** A tap outside dismisses with the role "backdrop", which counts as Cancel. */
  private async answer(options: IonAlertOptions): Promise<{ role?: string; data?: unknown }> {
    const element = await this.present(options);
    return element.onDidDismiss();
  }
}

/**
 * Ionic names an alert's dialog by its header only; one without a header (a prompt, a
 * confirmation) is named by its question, else a screen reader announces a nameless dialog.
 */
function named(options: IonAlertOptions): IonAlertOptions {
  const name = options.subHeader ?? options.message;
  if (options.header !== undefined || typeof name !== 'string') {
    return options;
  }
  return { ...options, htmlAttributes: { ...options.htmlAttributes, 'aria-label': name } };
}

function keepFocus(event: KeyboardEvent): void {
  if (event.key === 'Tab') {
    event.preventDefault();
  }
}

function toIonicButton(button: AlertButton): IonAlertButton {
  const { handler } = button;
  return {
    text: button.text,
    role: button.role,
    handler: handler ? (values: unknown) => handler(textValues(values)) : undefined,
  };
}

/** Ionic hands text inputs over as an object by input name. */
function textValues(values: unknown): Record<string, string> {
  const result: Record<string, string> = {};
  if (typeof values === 'object' && values !== null) {
    for (const [name, value] of Object.entries(values)) {
      if (typeof value === 'string') {
        result[name] = value;
      }
    }
  }
  return result;
}
