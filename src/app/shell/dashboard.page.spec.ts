import { ApplicationRef, ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { initialize } from '@ionic/core/components';
import type { EnterContext } from '../platform/nav/nav-hooks';
import { ROOT_NAV, TABS, Tabs } from '../platform/nav/nav-tokens';
import { StackNav } from '../platform/nav/stack-nav';
import { AppRoot } from './app-root';
import { FakePlatform } from '../testing/fake-platform';
import { AuthService } from '../session/auth.service';
import { CommonService } from '../api/common.service';
import { FakeHttpTransport } from '../testing/fake-http-transport';

/** Pushed into a tab, it reaches the tab container the way tab screens do. */
@Component({
  selector: 'test-probe',
  template: `probe`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Probe {
  /**
   * Static, because the stack creates the instance and the test has no other hold on it; each
   * construction overwrites it.
   */
  static last?: Probe;
  static refuseTab = false;
  readonly tabs = inject(TABS);
  readonly stack = inject(StackNav);

  constructor() {
    Probe.last = this;
  }

  /**
   * Refuses only an entry by tab selection, so the probe can still be pushed while `refuseTab` is
   * set.
   */
  canEnter(ctx: EnterContext): boolean {
    return !(Probe.refuseTab && ctx.kind === 'tab');
  }
}

async function startApp(): Promise<{ tabs: Tabs; root: StackNav; element: HTMLElement }> {
  const fixture = TestBed.createComponent(AppRoot);
  document.body.appendChild(fixture.nativeElement as HTMLElement);
  await fixture.whenStable();
  const root = fixture.debugElement.injector.get(ROOT_NAV);
  // The push serves only to have the probe created with its injected `tabs` and `stack`. The pop
  // below brings the tab back to its root, so tests start at depth 1.
  await root.visibleStack().push(Probe);
  const probe = Probe.last;
  if (!probe) {
    throw new Error('probe not created');
  }
  await probe.stack.pop();
  return { tabs: probe.tabs, root, element: fixture.nativeElement as HTMLElement };
}

const tabBar = (element: HTMLElement): Element | null => element.querySelector('[role=tablist]');

const clickTab = (element: HTMLElement, tab: string): void =>
  element.querySelector<HTMLButtonElement>(`[role=tab]#tab-button-${tab}`)?.click();

/** The tab names whose buttons say they are selected, after the page has drawn. */
const selectedButtons = (element: HTMLElement): string[] => {
  // Setting a signal does not redraw at once; the tick runs change detection so that
  // `aria-selected` matches the selected index.
  TestBed.tick();
  return [...element.querySelectorAll('[role=tab][aria-selected=true]')].map((button) =>
    button.id.replace('tab-button-', ''),
  );
};

describe('DashboardPage', () => {
  let platform: FakePlatform;

  beforeAll(async () => {
    initialize({ animated: false });
    // The "Activity" tab's screen loads apart: loaded here once, its first compile under a busy
    // machine does not eat into the time of whichever test selects the tab first.
    await import('../accounts/history.page');
  });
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

  beforeEach(() => {
    // The flag is static and would otherwise carry over from the test that sets it.
    Probe.refuseTab = false;
  });

  it('hides the tab bar while the selected tab is above its root', async () => {
    const { tabs, element } = await startApp();
    const panels = tabs.stack(0);

    // The depth goes from 1 to 2, and the bar is hidden above depth 1.
    await panels.push(Probe);
    TestBed.tick();
    expect(tabBar(element)?.classList).toContain('hidden');

    // The second tab starts at depth 1, so the bar returns although the first stack still stands
    // at 2. Hiding follows the selected tab alone.
    await tabs.select(1);
    TestBed.tick();
    expect(tabBar(element)?.classList).not.toContain('hidden');

    await tabs.select(0);
    await panels.pop();
    TestBed.tick();
    expect(tabBar(element)?.classList).not.toContain('hidden');
  });

  it('starts the second stack on first selection and keeps the first one', async () => {
    const { tabs, element } = await startApp();
    // Depth 0 marks a stack that was never started; `switchTo` uses it to choose between starting
    // the tab and entering its top screen.
    expect(tabs.stack(1).depth()).toBe(0);

    clickTab(element, 'activity');
    await tabs.select(1); // queued behind the click's selection: resolves once it is done

    expect(tabs.selected()).toBe(1);
    expect(tabs.stack(1).depth()).toBe(1);
    expect(element.querySelector('page-history')).not.toBeNull();
    expect(element.querySelector('page-home')).not.toBeNull();
    await expect(element.querySelector('ion-tabs')?.getSelected()).resolves.toBe('activity');
    expect(selectedButtons(element)).toEqual(['activity']);
  });

  it('a tab whose screen refuses the entry stays unselected', async () => {
    const { tabs, element } = await startApp();
    await tabs.select(1);
    // Puts the probe on top of the second stack, now at depth 2. Selecting that tab again does not
    // start it anew but asks its top screen, which is the probe.
    await tabs.stack(1).push(Probe);
    await tabs.select(0);
    // Set only now, since the selections above have to succeed first.
    Probe.refuseTab = true;

    clickTab(element, 'activity');
    await tabs.select(0); // queued behind the click's selection

    expect(tabs.selected()).toBe(0);
    await expect(element.querySelector('ion-tabs')?.getSelected()).resolves.toBe('panels');
    expect(selectedButtons(element)).toEqual(['panels']);
  });

  describe('as its menu opens', () => {
    // An administrator of T1, the tenant of the session set up above.
    const profile = { username: 'demo', tenants: [{ tenantId: 'T1', admin: true, roles: [] }] };
    // Ionic's menu announces its opening with `ionWillOpen`; dispatching it by hand triggers the
    // profile fetch without moving the menu.
    const openMenu = (element: HTMLElement) =>
      element.querySelector('ion-menu')?.dispatchEvent(new CustomEvent('ionWillOpen'));
    const profileRequests = () =>
      platform.http.requests.filter((request) => request.url.endsWith('/api/user/profile'));

    // The last number is the count of profile requests expected. Only a signed-in session without
    // a profile asks: the first row gives 1, while a known profile or a missing session ends
    // `learnProfile` before the request.
    it.each<[string, { online: boolean; known: boolean; signedIn: boolean }, number]>([
      [
        'fetches the profile a restored session lacks',
        { online: true, known: false, signedIn: true },
        1,
      ],
      ['keeps a profile it has', { online: true, known: true, signedIn: true }, 0],
      ['asks nothing when signed out', { online: true, known: false, signedIn: false }, 0],
    ])('%s', async (_case, { online, known, signedIn }, requests) => {
      const { element } = await startApp();
      const auth = TestBed.inject(AuthService);
      TestBed.inject(CommonService).networkActive.set(online);
      if (known) {
        auth.user.set(profile);
      }
      if (!signedIn) {
        auth.setUser(undefined);
      }
      platform.http.handler = () => FakeHttpTransport.response(200, profile);

      openMenu(element);
      // When 0 requests are expected this passes on its first check, so it proves little by
      // itself. Waiting until the app is stable and counting again catches a request sent late, or
      // a second one.
      await vi.waitFor(() => expect(profileRequests()).toHaveLength(requests));
      await TestBed.inject(ApplicationRef).whenStable();

      expect(profileRequests()).toHaveLength(requests);
      // The profile is expected either because it was set beforehand or because one request
      // brought it; signed out, the user stays undefined.
      expect(auth.user()).toEqual(known || requests > 0 ? profile : undefined);
    });

    it('logs a profile it cannot fetch offline, and goes on', async () => {
      const { element } = await startApp();
      TestBed.inject(CommonService).networkActive.set(false);

      openMenu(element);
      await vi.waitFor(() => expect(platform.log.errors).toHaveLength(1));

      // The request is refused before it reaches the transport, hence the empty request list
      // below. The failure is caught and logged as words, and the user stays unknown, so a later
      // opening of the menu can try again.
      expect(platform.log.errors).toEqual([['Profile not loaded:', 'No network detected...']]);
      expect(profileRequests()).toEqual([]);
      expect(TestBed.inject(AuthService).user()).toBeUndefined();
    });
  });
});
