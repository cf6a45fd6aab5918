import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { BackButtonEventDetail } from '@ionic/core/components';
import { initialize } from '@ionic/core/components';
import { ROOT_NAV } from '../platform/nav/nav-tokens';
import type { StackNav } from '../platform/nav/stack-nav';
import { AppRoot } from './app-root';
import { FakePlatform } from '../testing/fake-platform';
import { AuthService } from '../session/auth.service';

@Component({
  selector: 'test-above',
  template: `above`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Above {}

async function startApp(): Promise<{ root: StackNav; element: HTMLElement }> {
  const fixture = TestBed.createComponent(AppRoot);
  document.body.appendChild(fixture.nativeElement as HTMLElement);
  await fixture.whenStable();
  return {
    root: fixture.debugElement.injector.get(ROOT_NAV),
    element: fixture.nativeElement as HTMLElement,
  };
}

/** Presses the device back button the way Ionic reports it, and waits for our handler. */
async function pressBack(): Promise<void> {
  const handlers: Parameters<BackButtonEventDetail['register']>[1][] = [];
  const detail: BackButtonEventDetail = {
    register: (_priority, handler) => handlers.push(handler),
  };
  // Event listeners run synchronously inside `dispatchEvent`, so `handlers` is already filled when
  // the loop below starts. The priorities are dropped: handlers run in order of registration.
  document.dispatchEvent(new CustomEvent('ionBackButton', { detail }));
  for (const handler of handlers) {
    // Awaiting the handler lets its pop finish before the depths are read. The callback for
    // passing the press on does nothing here.
    await handler(() => undefined);
  }
}

describe('AppRoot', () => {
  let platform: FakePlatform;
  beforeAll(() => initialize({ animated: false }));
  beforeEach(() => {
    platform = new FakePlatform();
    TestBed.configureTestingModule({ providers: platform.providers() });
    // Signed in, so that the tab roots do not open the login screen on entry.
    TestBed.inject(AuthService).setUser({
      access_token: 'at',
      refresh_token: 'rt',
      tenantId: 'T1',
    });
  });

  it('opens the dashboard with its first tab entered at once', async () => {
    const { root, element } = await startApp();

    expect(root.depth()).toBe(1);
    expect(element.querySelector('ion-app ion-nav page-dashboard')).not.toBeNull();
    expect(element.querySelector('page-home header')?.textContent).toContain('CSID Lookup...');
    expect(element.querySelector('[role=tablist]')?.textContent).toContain('Activity');
  });

  it('without a session shows the login screen alone, and builds the dashboard beneath it once idle', async () => {
    TestBed.inject(AuthService).logout();
    const { root, element } = await startApp();

    expect(element.querySelector('ion-nav page-login')).not.toBeNull();
    expect(element.querySelector('page-dashboard')).toBeNull();
    // Counted at once: the device back button already has a screen to go back to.
    expect(root.depth()).toBe(2);

    await vi.waitFor(() => {
      platform.idle.becomeIdle();
      expect(element.querySelector('ion-nav > page-dashboard + page-login')).not.toBeNull();
    });
    await pressBack();

    expect(root.depth()).toBe(1);
    expect(element.querySelector('page-login')).toBeNull();
    expect(element.querySelector('[role=tablist]')?.textContent).toContain('Activity');
  });

  // The number pair is the root depth, then the tab depth, after one press. In the first row both
  // stacks grow from 1 to 2 and only the root shrinks, giving [1, 2].
  it.each<[string, (root: StackNav, tab: StackNav) => Promise<unknown>, [number, number]]>([
    [
      'closes a screen above the dashboard first',
      (root, tab) => tab.push(Above).then(() => root.push(Above)),
      [1, 2],
    ],
    ['closes the top screen of the selected tab', (_root, tab) => tab.push(Above), [1, 1]],
    ['does nothing with only root screens', () => Promise.resolve(), [1, 1]],
  ])('the device back button %s', async (_, open, [rootDepth, tabDepth]) => {
    const { root } = await startApp();
    // Taken before `open`, while the dashboard is still the top root screen.
    const tab = root.visibleStack();
    await open(root, tab);

    await pressBack();

    expect([root.depth(), tab.depth()]).toEqual([rootDepth, tabDepth]);
  });
});
