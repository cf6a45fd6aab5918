import {
  AfterViewInit,
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  Type,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';
import { HomePage } from '../accounts/home.page';
import { ReminderBanner } from '../accounts/test-session/reminder-banner.component';
import { pulse, search } from '../ui/kit/first-screen-icons';
import { KitIcon } from '../ui/kit/icon.component';
import { KitTab, KitTabBar } from '../ui/kit/tab-bar.component';
import { enableOnly } from '../platform/nav/enable-only';
import type { AfterEnter, HostsStacks, NavParams, PushResult } from '../platform/nav/nav-hooks';
import { ROOT_NAV, TABS, Tabs } from '../platform/nav/nav-tokens';
import { StackNav } from '../platform/nav/stack-nav';
import { Log } from '../platform/log';
import { wordFailure } from '../api/failure-wording';
import { LoginPage } from '../screens/login/login.page';
import { administers } from '../session/administers';
import { AuthService } from '../session/auth.service';
import { LoginService } from '../session/login.service';
import type { MenuIcon } from './menu-icon.pipe';
import { MenuIconPipe } from './menu-icon.pipe';
import { ScreenLoader, ScreenLoads } from './screen-loads';

export interface PageEntry {
  component: Type<unknown>;
}

interface MenuEntry {
  title: string;
  icon: MenuIcon;
  open: ScreenLoader;
  /** Offered only to an administrator of the session's tenant: anyone else would be refused. */
  forAdministrators: boolean;
}

export const DASHBOARD_MENU = 'menuDashboard';

/** The tab bar's buttons, by tab index. */
const TAB_BUTTONS: readonly KitTab[] = [
  { name: 'panels', label: 'Panels', icon: search },
  { name: 'activity', label: 'Activity', icon: pulse },
];

/** The two-tab container at the root of the app; each tab has a stack of its own. */
@Component({
  selector: 'page-dashboard',
  imports: [
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonMenuToggle,
    IonTab,
    IonLabel,
    KitTabBar,
    KitIcon,
    MenuIconPipe,
    ReminderBanner,
  ],
  // ion-tabs and ion-nav are Ionic's core elements: Angular's wrappers bring the router along.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  providers: [{ provide: TABS, useExisting: DashboardPage }],
  templateUrl: './dashboard.page.html',
  styleUrl: './dashboard.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DashboardPage implements Tabs, HostsStacks, AfterEnter, AfterViewInit {
  readonly tab1Root: Type<unknown> = HomePage;
  /** Loaded when "Activity" is first selected: screens outside the first tab stay lazy. */
  readonly tab2Root: ScreenLoader = () =>
    import('../accounts/history.page').then((module) => module.HistoryPage);
  readonly loginPage: Type<unknown> = LoginPage;
  readonly registerPage: ScreenLoader = () =>
    import('../user/register.page').then((module) => module.RegisterPage);
  readonly profilePage: ScreenLoader = () =>
    import('../user/profile.page').then((module) => module.ProfilePage);
  readonly userlistPage: ScreenLoader = () =>
    import('../user/userlist.page').then((module) => module.UserlistPage);
  readonly testaccPage: ScreenLoader = () =>
    import('../accounts/testacc.page').then((module) => module.TestaccPage);

  private readonly everyMenuEntry: readonly MenuEntry[] = [
    { title: 'Accounts on test', icon: 'flask', open: this.testaccPage, forAdministrators: false },
    { title: 'Users', icon: 'people', open: this.userlistPage, forAdministrators: true },
    { title: 'New user', icon: 'personAdd', open: this.registerPage, forAdministrators: true },
    {
      title: 'My profile',
      icon: 'personCircle',
      open: this.profilePage,
      forAdministrators: false,
    },
  ];
  readonly pages: readonly PageEntry[] = [];

  private readonly auth = inject(AuthService);
  private readonly loginService = inject(LoginService);

  /** What the side menu offers this user; each screen is pushed above the dashboard. */
  protected readonly menuEntries = computed(() => {
    const profile = this.auth.signedIn() ? this.auth.user() : undefined;
    const administrator = administers(profile, this.auth.userLogin.tenantId);
    return this.everyMenuEntry.filter((entry) => administrator || !entry.forAdministrators);
  });

  private readonly rootNav = inject(ROOT_NAV);
  private readonly screens = inject(ScreenLoads);
  private readonly log = inject(Log);
  private readonly injector = inject(Injector);
  private readonly stacks = [new StackNav(this.injector), new StackNav(this.injector)] as const;
  private readonly selectedIndex = signal(0);
  readonly selected = this.selectedIndex.asReadonly();
  protected readonly tabButtons = TAB_BUTTONS;
  protected readonly tabBarHidden = computed(() => this.stack(this.selected()).depth() > 1);

  private readonly tabs = viewChild.required<ElementRef<HTMLIonTabsElement>>('tabs');
  private readonly panelsNav = viewChild.required<ElementRef<HTMLIonNavElement>>('panelsNav');
  private readonly activityNav = viewChild.required<ElementRef<HTMLIonNavElement>>('activityNav');
  /** Tab selections, one at a time, so a double tap cannot start a stack twice. */
  private selecting: Promise<unknown> = Promise.resolve();

  constructor() {
    defineTabs();
  }

  ngAfterViewInit(): void {
    this.stacks[0].attach(this.panelsNav().nativeElement);
    this.stacks[1].attach(this.activityNav().nativeElement);
    // The first tab is entered at once; the second when it is first selected.
    void this.stacks[0].start(this.tab1Root);
  }

  afterEnter(): Promise<void> {
    return enableOnly(DASHBOARD_MENU);
  }

  stack(index: number): StackNav {
    const stack = this.stacks[index];
    if (!stack) {
      throw new RangeError(`No tab ${index}`);
    }
    return stack;
  }

  activeStack(): StackNav {
    return this.stack(this.selected());
  }

  select(index: number): Promise<boolean> {
    const stack = this.stack(index);
    const selection = this.selecting.then(() => this.switchTo(index, stack));
    this.selecting = selection;
    return selection;
  }

  /** Pushes `component` above the dashboard; a refusal is ignored. */
  async goToLink(component: Type<unknown>, params?: NavParams): Promise<void> {
    await this.rootNav.push(component, params);
  }

  openPage(page: PageEntry): Promise<void> {
    return this.goToLink(page.component);
  }

  /**
   * A session restored from storage comes without the profile that says what its user
   * administers: the menu fetches it as it opens, and adds the entries once it is known.
   */
  protected async learnProfile(): Promise<void> {
    if (!this.auth.signedIn() || this.auth.user() !== undefined) {
      return;
    }
    try {
      // Inside the try: without a network the request is refused at the call.
      const profile = await this.loginService.getProfile();
      if (typeof profile === 'object' && profile !== null && this.auth.user() === undefined) {
        this.auth.user.set(profile);
      }
    } catch (failure) {
      this.log.error('Profile not loaded:', wordFailure(failure));
    }
  }

  /** Loads a screen on first use and pushes it above the dashboard; a failed load opens nothing. */
  async openScreen(load: ScreenLoader): Promise<void> {
    const screen = await this.loadScreen(load);
    if (screen) {
      await this.goToLink(screen);
    }
  }

  private async switchTo(index: number, stack: StackNav): Promise<boolean> {
    if (index === this.selected()) {
      return true;
    }
    const fresh = stack.depth() === 0;
    const entry = fresh ? await this.startTab(index, stack) : await stack.enterTop('tab');
    if (!entry.ok) {
      return false;
    }
    // The entry step has run: only now does ion-tabs show the tab.
    await this.tabs().nativeElement.select(TAB_BUTTONS[index].name);
    this.selectedIndex.set(index);
    if (!fresh) {
      await stack.afterEnterTop();
    }
    return true;
  }

  /** Starts a tab's stack with its root; refused when the root's code could not be loaded. */
  private async startTab(index: number, stack: StackNav): Promise<PushResult> {
    const root = index === 0 ? this.tab1Root : await this.loadScreen(this.tab2Root);
    return root ? stack.start(root, {}, 'tab') : { ok: false };
  }

  /** The screen, or undefined when its code could not be loaded (the load is retried online). */
  private async loadScreen(load: ScreenLoader): Promise<Type<unknown> | undefined> {
    try {
      return await this.screens.load(load);
    } catch (error) {
      this.log.error('A screen could not be loaded:', error);
      return undefined;
    }
  }
}
