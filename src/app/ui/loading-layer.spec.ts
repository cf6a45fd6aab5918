/*
 * Runs the loading indicator through `IonicOverlays`, with `LoadingLayer` provided as its display,
 * in the real document. Each test starts with Ionic's mode set and a focused field inside an
 * `ion-app`, since the indicator reads both when it is shown: the mode picks its class and
 * spinner, the focused element is where the focus returns. The tests then follow an indicator from
 * showing to dismissal: its markup, its hold on taps, Tab and focus, and its place in the stack.
 */
import { TestBed } from '@angular/core/testing';
import { initialize } from '@ionic/core/components';
import { IonicOverlays } from '../platform/ionic-overlays';
import { LoadingDisplay } from '../platform/loading-display';
import { LOADING_TAG, LoadingLayer } from './loading-layer';

/** Ionic keeps its mode in its global config, where `getMode()` reads it. */
function useMode(mode: 'ios' | 'md'): void {
  // Replaces the whole `Ionic` global, so a later call in the same test wins: the iOS case
  // overrides the `md` set in `beforeEach`.
  (window as unknown as { Ionic: { config: { mode: string } } }).Ionic = { config: { mode } };
}

const indicators = () => [...document.querySelectorAll<HTMLElement>(LOADING_TAG)];

/** Tab or Shift+Tab pressed on the focused element; true when the browser may move the focus. */
function tab(shift: boolean): boolean {
  // `dispatchEvent` returns false once a listener has called `preventDefault` on this cancelable
  // event, so false means that the focus is held.
  const target = document.activeElement ?? document.body;
  return target.dispatchEvent(
    new KeyboardEvent('keydown', { key: 'Tab', shiftKey: shift, bubbles: true, cancelable: true }),
  );
}

describe('the loading indicator', () => {
  let overlays: IonicOverlays;
  let field: HTMLInputElement;
  let ionApp: HTMLElement;

  beforeAll(() => initialize({ animated: false }));

  beforeEach(() => {
    useMode('md');
    TestBed.configureTestingModule({
      providers: [IonicOverlays, { provide: LoadingDisplay, useClass: LoadingLayer }],
    });
    overlays = TestBed.inject(IonicOverlays);
    ionApp = document.createElement('ion-app');
    field = document.createElement('input');
    ionApp.append(field);
    document.body.append(ionApp);
    // An element takes the focus only once it is in the document, so this follows the append; the
    // field is then what the indicator remembers.
    field.focus();
  });

  afterEach(() => {
    // Takes along any indicator that a test left up, as they are mounted inside `ion-app`.
    ionApp.remove();
    delete (window as { Ionic?: unknown }).Ionic;
  });

  it.each<['md' | 'ios', string, number]>([
    ['md', 'spinner-crescent', 1],
    ['ios', 'spinner-lines', 8],
  ])(
    'in %s mode is a modal dialog named by its message, on screen once shown, with the %s spinner',
    async (mode, spinner, parts) => {
      useMode(mode);

      await overlays.loading('Searching...');

      const [host] = indicators();
      expect(host?.parentElement).toBe(ionApp);
      expect(host?.classList.contains(mode)).toBe(true);
      expect([host?.getAttribute('role'), host?.getAttribute('aria-modal')]).toEqual([
        'dialog',
        'true',
      ]);
      const name = document.getElementById(host?.getAttribute('aria-labelledby') ?? '');
      expect(name?.textContent).toBe('Searching...');
      expect(host?.contains(name)).toBe(true);
      const drawn = host?.querySelector(`.spinner.${spinner}`);
      expect(drawn?.closest('[aria-hidden=true]')).not.toBeNull();
      expect(drawn?.querySelectorAll('.spinner-part > svg')).toHaveLength(parts);
    },
  );

  it('blocks the screen beneath: taps end at its backdrop, the focus is in it and stays', async () => {
    const taps: EventTarget[] = [];
    document.addEventListener('click', (event) => taps.push(event.target!));

    await overlays.loading('Connecting...');

    const [host] = indicators();
    // The indicator takes the focus in a timer task, after `show` has returned, so the test polls
    // for it.
    await vi.waitFor(() => expect(document.activeElement).toBe(host));
    host?.querySelector<HTMLElement>('.loading-backdrop')?.click();
    field.click();
    // The field's tap shows that the listener works; the backdrop's was stopped before it reached
    // the document.
    expect(taps).toEqual([field]);
    expect([tab(false), tab(true)]).toEqual([false, false]);
    expect(document.activeElement).toBe(host);
  });

  it('goes at once on dismissal, twice harmlessly, and gives the focus back', async () => {
    const indicator = await overlays.loading('Cargando los datos');
    await vi.waitFor(() => expect(document.activeElement).toBe(indicators()[0]));

    await Promise.all([indicator.dismiss(), indicator.dismiss()]);
    await indicator.dismiss();

    expect(indicators()).toEqual([]);
    expect(document.activeElement).toBe(field);
  });

  it('leaves the focus where something else took it while it was up', async () => {
    const indicator = await overlays.loading('Searching...');
    const other = document.createElement('button');
    ionApp.append(other);
    other.focus();

    await indicator.dismiss();

    // The focus was not on the body at dismissal, so `dismiss` did not return it to the field.
    expect(document.activeElement).toBe(other);
  });

  it('stacks: each indicator above the one before and above an alert opened after them', async () => {
    const first = await overlays.loading('Cargando los datos');
    const second = await overlays.loading('Searching...');
    void overlays.notify('Cuenta no localizada');
    await vi.waitFor(() => expect(document.querySelector('ion-alert')).not.toBeNull());

    // A missing element gives NaN, which fails either comparison.
    const z = (element: Element | null | undefined) =>
      Number((element as HTMLElement | null)?.style.zIndex);
    const [below, above] = indicators();
    const alert = document.querySelector('ion-alert');
    // Each test has a new `LoadingLayer` counting from zero, so these are 40002 and 40001.
    expect(z(above)).toBeGreaterThan(z(below));
    expect(z(below)).toBeGreaterThan(z(alert));

    await second.dismiss();
    expect(indicators()).toEqual([below]);
    // The alert took the focus as it opened, and keeps it.
    expect(alert?.contains(document.activeElement)).toBe(true);
    await first.dismiss();
    expect(indicators()).toEqual([]);
  });
});
