/*
 * Tests KitMenuButton beside a real ion-menu, which the host draws only once its signal is set.
 * Setup leaves the menu out and hands back loadMenu, so a test chooses when it appears. The button
 * refreshes on ionMenuChange and awaits the menu's state, so its visibility is polled, not read at
 * once.
 */
import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { initialize, menuController } from '@ionic/core/components';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { KitMenuButton } from './menu-button.component';

/**
 * The schema lets the template hold ion-menu, a custom element that Angular does not know.
 */
@Component({
  selector: 'test-host',
  imports: [KitMenuButton],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    @if (menuShown()) {
      <ion-menu menu-id="side" content-id="side-content"></ion-menu>
    }
    <div id="side-content">
      <button app-menu-button menuId="side" aria-label="Menu"></button>
    </div>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly menuShown = signal(false);
}

async function setUp() {
  initialize();
  defineMenu();
  const fixture = TestBed.createComponent(Host);
  document.body.appendChild(fixture.nativeElement as HTMLElement);
  await fixture.whenStable();
  const button = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(
    'button[app-menu-button]',
  );
  if (!button) {
    throw new Error('no menu button drawn');
  }
  const shown = () => !button.classList.contains('hidden');
  // Resolves when Angular has drawn the menu element; the button may still be hidden then.
  const loadMenu = async () => {
    fixture.componentInstance.menuShown.set(true);
    await fixture.whenStable();
    const menu = (fixture.nativeElement as HTMLElement).querySelector('ion-menu');
    if (!menu) {
      throw new Error('no menu drawn');
    }
    return menu;
  };
  return { fixture, button, shown, loadMenu };
}

describe('KitMenuButton', () => {
  // Removes what a test attached to the body, so the next one finds no menu with the same id.
  afterEach(() => document.body.replaceChildren());

  it('shows only once its menu has loaded, and hides while the menu is disabled', async () => {
    const { fixture, shown, loadMenu } = await setUp();
    expect(shown()).toBe(false);

    const menu = await loadMenu();
    await vi.waitFor(() => expect(shown()).toBe(true));

    menu.disabled = true;
    await vi.waitFor(() => expect(shown()).toBe(false));
    menu.disabled = false;
    await vi.waitFor(() => expect(shown()).toBe(true));
    fixture.destroy();
  });

  it('opens and closes its own menu by its id', async () => {
    const { button, loadMenu } = await setUp();
    await loadMenu();
    // The stub opens nothing, so two clicks must give two calls with "side": the button asks for a
    // toggle each time and keeps no open state itself.
    const toggle = vi.spyOn(menuController, 'toggle').mockResolvedValue(true);

    button.click();
    button.click();

    expect(toggle.mock.calls).toEqual([['side'], ['side']]);
  });
});
