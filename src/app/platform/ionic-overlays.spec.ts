/*
 * Checks what IonicOverlays asks of Ionic and how it reads the answers, with
 * IonicOverlayControllers replaced by fakes that build no element. Each created alert or toast is
 * collected in alerts or toasts, where a test reads the options it was given and whether it was
 * presented. An alert then stays open until the test taps a button or the backdrop, which settles
 * the promise that prompt and confirm wait on. Both lists and the service are new for each test.
 */
import { TestBed } from '@angular/core/testing';
import type { AlertOptions as IonAlertOptions, ToastOptions } from '@ionic/core/components';
import { IonicOverlayControllers } from './ionic-overlay-controllers';
import { IonicOverlays } from './ionic-overlays';

/**
 * What onDidDismiss resolves with: the role tells which way the alert closed, and the data carries
 * the typed values.
 */
interface Dismissal {
  role?: string;
  data?: unknown;
}

/** An ion-alert as the overlays use it; `tap` and `tapBackdrop` dismiss it as Ionic does. */
class FakeAlert {
  presented = false;
  private settle!: (dismissal: Dismissal) => void;
  /**
   * The executor runs while the field is set up, so settle is ready before a test can tap. One
   * promise serves the whole life of the alert, so a dismissal is kept even for a caller that asks
   * later.
   */
  private readonly dismissed = new Promise<Dismissal>((resolve) => (this.settle = resolve));

  constructor(readonly options: IonAlertOptions) {}

  present(): Promise<void> {
    this.presented = true;
    return Promise.resolve();
  }

  onDidDismiss(): Promise<Dismissal> {
    return this.dismissed;
  }

  /**
   * Finds the button by its text and closes the alert with the button's role. The values go along
   * for Cancel too, so prompt has to tell the cases apart by role and not by whether there is
   * data.
   */
  async tap(text: string, values: Record<string, string> = {}): Promise<void> {
    const button = this.options.buttons?.find((b) => typeof b !== 'string' && b.text === text);
    if (!button || typeof button === 'string') {
      throw new Error(`No button "${text}"`);
    }
    // A cancel button closes without its handler being run. For the others only a result of
    // exactly false keeps the alert open; a button without a handler gives undefined and closes
    // it.
    if (button.role !== 'cancel' && (await button.handler?.(values)) === false) {
      return;
    }
    this.settle({ role: button.role, data: { values } });
  }

  tapBackdrop(): void {
    this.settle({ role: 'backdrop' });
  }
}

describe('IonicOverlays', () => {
  let alerts: FakeAlert[];
  let toasts: { options: ToastOptions; presented: boolean }[];
  let overlays: IonicOverlays;

  // A timer fires after the promise steps already queued, so by then the fake alert has been
  // created and presented.
  const tick = () => new Promise((resolve) => setTimeout(resolve));

  beforeEach(() => {
    alerts = [];
    toasts = [];
    TestBed.configureTestingModule({
      providers: [
        IonicOverlays,
        {
          provide: IonicOverlayControllers,
          useValue: {
            createAlert: (options: IonAlertOptions) => {
              const alert = new FakeAlert(options);
              alerts.push(alert);
              return Promise.resolve(alert);
            },
            createToast: (options: ToastOptions) => {
              const toast = {
                options,
                presented: false,
                present: () => {
                  toast.presented = true;
                  return Promise.resolve();
                },
              };
              toasts.push(toast);
              return Promise.resolve(toast);
            },
          },
        },
      ],
    });
    overlays = TestBed.inject(IonicOverlays);
  });

  it('shows the notification alert and resolves once it is on screen', async () => {
    await overlays.notify('Cuenta no localizada');

    expect(alerts[0]?.presented).toBe(true);
    // toEqual passes over members that are undefined, so the role and handler that toIonicButton
    // leaves undefined need no mention here.
    expect(alerts[0]?.options).toEqual({
      header: 'Notification',
      subHeader: 'Cuenta no localizada',
      buttons: [{ text: 'Dismiss' }],
    });
  });

  it("shows a notification's detail as the alert's message, below the sub-title", async () => {
    await overlays.notify('403 - Forbidden {"statusCode":403}', 'This request needs a tenant');

    expect(alerts[0]?.options).toEqual({
      header: 'Notification',
      subHeader: '403 - Forbidden {"statusCode":403}',
      message: 'This request needs a tenant',
      cssClass: 'sentence-first',
      buttons: [{ text: 'Dismiss' }],
    });
  });

  it('shows a toast that goes away by itself and resolves once it is on screen', async () => {
    await overlays.toast('Password changed');

    expect(toasts[0]?.presented).toBe(true);
    expect(toasts[0]?.options).toEqual({
      message: 'Password changed',
      duration: 3000,
      position: 'bottom',
    });
  });

  it('hands the input values to a button handler, which may keep the alert open', async () => {
    const seen: Record<string, string>[] = [];
    // The comma expression records the values and then returns false, the answer that keeps the
    // alert open.
    await overlays.alert({
      inputs: [{ name: 'email' }],
      buttons: [{ text: 'Invite', handler: (values) => (seen.push(values), false) }],
    });

    await alerts[0]?.tap('Invite', { email: 'a@b.c' });

    expect(seen).toEqual([{ email: 'a@b.c' }]);
  });

  // An empty entry confirmed with OK gives '' and not null: null is kept for an alert that was
  // given up, even when something had been typed.
  it.each<[string, (alert: FakeAlert) => Promise<void> | void, string | null]>([
    ['OK', (alert) => alert.tap('OK', { value: 'n3w' }), 'n3w'],
    ['OK on an empty entry', (alert) => alert.tap('OK', { value: '' }), ''],
    ['Cancel', (alert) => alert.tap('Cancel', { value: 'typed' }), null],
    ['a tap outside', (alert) => alert.tapBackdrop(), null],
  ])('prompt resolves after %s', async (_case, act, expected) => {
    // Not awaited yet: the promise settles only once the alert is dismissed, which act does below.
    const answer = overlays.prompt('Introduzca su nuevo password', true);
    await tick();
    const alert = alerts[0];
    if (!alert) {
      throw new Error('no alert shown');
    }
    expect(alert.options.inputs).toEqual([
      {
        name: 'value',
        type: 'password',
        attributes: { 'aria-label': 'Introduzca su nuevo password' },
      },
    ]);

    await act(alert);

    expect(await answer).toBe(expected);
  });

  // Only the role of the tapped button decides the result; confirm reads no data.
  it.each([
    ['OK', true],
    ['Cancel', false],
  ])('confirm resolves %s as %s', async (text, expected) => {
    const answer = overlays.confirm('seguro que desea proceder a cambiar su password?');
    await tick();

    await alerts[0]?.tap(text);

    expect(await answer).toBe(expected);
  });

  // With a header the expected name is undefined, because no aria-label is added and Ionic names
  // the dialog by the header. Without one, the sub-title or else the message becomes the label.
  it.each<[string, () => Promise<unknown>, string | undefined]>([
    ['the notification, by its header', () => overlays.notify('Cuenta no localizada'), undefined],
    [
      'a prompt, by its question',
      () => overlays.prompt('Introduzca su password actual', true),
      'Introduzca su password actual',
    ],
    [
      'a confirmation, by its question',
      () => overlays.confirm('seguro que desea proceder a cambiar su password?'),
      'seguro que desea proceder a cambiar su password?',
    ],
    [
      'an alert without a header, by its sub-title',
      () => overlays.alert({ subHeader: 'Sin datos', buttons: [{ text: 'Ok' }] }),
      'Sin datos',
    ],
  ])('names the dialog of %s', async (_case, show, name) => {
    // A prompt or confirmation stays pending here, as nothing dismisses it, so awaiting it would
    // hang the test.
    void show();
    await tick();

    expect(alerts[0]?.options.htmlAttributes?.['aria-label']).toBe(name);
  });
});
