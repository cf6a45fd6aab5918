/*
 * Runs the loading indicator of IonicOverlays against the real Ionic elements in a live document,
 * with no controller faked. Each test starts from an ion-app whose input holds the focus, so the
 * checks can follow the focus to the indicator, to an alert and back. What counts as shown is read
 * from the DOM each time, through indicators().
 */
import { TestBed } from '@angular/core/testing';
import { initialize } from '@ionic/core/components';
import { IonicOverlays } from './ionic-overlays';

describe("IonicOverlays' loading indicator", () => {
  let overlays: IonicOverlays;
  let ionApp: HTMLElement;
  let field: HTMLInputElement;

  const indicators = () => [...document.querySelectorAll('ion-loading')];

  beforeAll(() => initialize());

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [IonicOverlays] });
    overlays = TestBed.inject(IonicOverlays);
    ionApp = document.createElement('ion-app');
    field = document.createElement('input');
    ionApp.append(field);
    document.body.append(ionApp);
    // The field must hold the focus before the indicator opens, as it is what the dismissal gives
    // the focus back to.
    field.focus();
  });

  afterEach(() => ionApp.remove());

  it('is a modal dialog named by its message, and goes on dismissal, giving the focus back', async () => {
    const indicator = await overlays.loading('Searching...');
    // loading() resolves before Ionic has built and presented the element, so the focus is polled
    // for.
    await vi.waitFor(() => expect(document.activeElement).toBe(indicators()[0]));

    const [host] = indicators();
    expect([host?.getAttribute('role'), host?.getAttribute('aria-modal')]).toEqual([
      'dialog',
      'true',
    ]);
    const name = document.getElementById(host?.getAttribute('aria-labelledby') ?? '');
    expect(name?.textContent).toBe('Searching...');

    // Two dismissals at once and a third after them must all resolve.
    await Promise.all([indicator.dismiss(), indicator.dismiss()]);
    await indicator.dismiss();
    expect(indicators()).toEqual([]);
    expect(document.activeElement).toBe(field);
  });

  it('is taken away by a dismissal that comes before it is drawn', async () => {
    const indicator = await overlays.loading('Cargando los datos');
    // No wait for the drawing here: the dismissal itself waits for the element.
    await indicator.dismiss();

    expect(indicators()).toEqual([]);
  });

  it('stays above an alert opened after it, and leaves the focus where the alert took it', async () => {
    const indicator = await overlays.loading('Cargando los datos');
    await vi.waitFor(() => expect(document.activeElement).toBe(indicators()[0]));
    void overlays.notify('Cuenta no localizada');
    const alert = await vi.waitFor(() => {
      // Ionic keeps the class overlay-hidden on an alert until it is presented.
      const shown = document.querySelector('ion-alert:not(.overlay-hidden)');
      expect(shown?.contains(document.activeElement)).toBe(true);
      return shown;
    });

    const z = (element: Element | null | undefined) =>
      Number(getComputedStyle(element as Element).zIndex);
    expect(z(indicators()[0])).toBeGreaterThan(z(alert));

    await indicator.dismiss();
    expect(indicators()).toEqual([]);
    expect(alert?.contains(document.activeElement)).toBe(true);
  });
});
