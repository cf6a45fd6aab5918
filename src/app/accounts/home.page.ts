import {
  ChangeDetectionStrategy,
  Component,
  Type,
  computed,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
// Ionic's own entry points, never the package's index: the index would bring every Ionic
// component that any lazy screen uses into the first bundle.
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { logIn, scan, search } from '../ui/kit/first-screen-icons';
import { CommonService } from '../api/common.service';
import { IdleWork } from '../platform/idle-work';
import { CodeScanner } from '../platform/code-scanner';
import { Log } from '../platform/log';
import { Overlays } from '../platform/overlays';
import type { EnterContext, WillEnter } from '../platform/nav/nav-hooks';
import { TABS } from '../platform/nav/nav-tokens';
import { StackNav } from '../platform/nav/stack-nav';
import { LoginPage } from '../screens/login/login.page';
import { AuthService } from '../session/auth.service';
import { KitHeader } from '../ui/kit/header.component';
import { KitIcon } from '../ui/kit/icon.component';
import { KitStartField } from '../ui/kit/start-field.component';
import { KitMenuButton } from '../ui/kit/menu-button.component';
import { openScreen } from '../ui/open-screen';
import { KitToolbar } from '../ui/kit/toolbar.component';
import { AccountAction, AccountActions } from './account-actions.service';
import { AccountCard } from './account-card.component';
import { Csaccount } from './csaccount.model';
import { CsaccountService } from './csaccount.service';
import { CsidLookupService } from './csid-lookup.service';
import { KeptAccounts } from './kept-accounts.component';
import { RecentSites } from './recent-sites.component';
import { scannedCsid } from './scanned-csid';
import { SiteTest } from './test-session/site-test.service';
import { isOnTest } from './on-test';
import { TestReminders } from './test-session/test-reminders.service';
import { TestStateWatch } from './test-session/test-state-watch.service';
import { UntilPicker } from './test-session/until-picker.component';
import { UserChangeReset } from './user-change-reset.service';

export const NO_CSID = 'No CSID specified for search';

const PANELS_TAB = 0;
const ACTIVITY_TAB = 1;

/** A card of the panel: the looked-up account's, or a related account's by its position. */
type CardPlace = 'card' | number;

/**
 * The "Panels" tab: CSID lookup, the account card and its related cards, on-test actions.
 * Everything shown lives in CsaccountService, so it survives tab switches.
 */
@Component({
  selector: 'page-home',
  imports: [
    KitHeader,
    KitToolbar,
    KitMenuButton,
    KitIcon,
    KitStartField,
    IonButton,
    IonButtons,
    IonContent,
    AccountCard,
    KeptAccounts,
    UntilPicker,
    RecentSites,
  ],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage implements WillEnter {
  private readonly accounts = inject(CsaccountService);
  private readonly lookup = inject(CsidLookupService);
  private readonly common = inject(CommonService);
  private readonly log = inject(Log);
  private readonly nav = inject(StackNav);
  private readonly tabs = inject(TABS);
  private readonly actions = inject(AccountActions);
  private readonly openLogin = (): void => void this.goToLink(this.loginPage);

  readonly loginPage: Type<unknown> = LoginPage;

  protected readonly searcStr = this.accounts.searcStr;
  protected readonly csaccount = this.accounts.csaccount;
  protected readonly csaccountList = this.accounts.csaccountList;
  /** The last answer kept for the CSID in the field, after Enter found no network. */
  protected readonly keptAnswer = computed(() => {
    const kept = this.lookup.keptAnswer();
    return kept?.csid === this.searcStr() ? kept : undefined;
  });
  protected readonly signedIn = inject(AuthService).signedIn;
  private readonly siteTest = inject(SiteTest);
  protected readonly site = this.siteTest.site;
  private readonly overlays = inject(Overlays);
  /** The sites of the day are offered under the field: it was tapped while empty. */
  protected readonly sitesOpen = signal(false);
  /** The CSID whose card opens its end options, after a tapped reminder looked it up. */
  protected readonly extendAtHand = signal<string | undefined>(undefined);
  /**
   * Without a session the login screen is the app's first screen, and this one is built beneath
   * it once the page is idle: its content is drawn in a later idle period, while the user types.
   */
  protected readonly drawn = signal(this.common.isLoggedIn());
  protected readonly icons = { logIn, scan, search };
  private readonly idle = inject(IdleWork);
  private readonly scanner = inject(CodeScanner);
  private lookupsUnderWay = 0;
  private readonly untilPicker = viewChild(UntilPicker);

  constructor() {
    inject(TestStateWatch);
    inject(UserChangeReset);
    const reminders = inject(TestReminders);
    effect(() => {
      const request = reminders.toOpen();
      if (request) {
        untracked(() => void this.openReminded(request.csid));
      }
    });
  }

  willEnter(ctx: EnterContext): void {
    if (this.common.isLoggedIn()) {
      this.drawn.set(true);
    } else if (ctx.kind === 'open') {
      // Start-up: the login screen is open above this one already.
      this.idle.whenIdle(() => this.drawn.set(true));
    } else {
      this.csidClear();
      // Not awaited: the push waits for this entry step to end.
      const login = this.goToLink(this.loginPage);
      if (!this.drawn()) {
        void login.then(() => this.idle.whenIdle(() => this.drawn.set(true)));
      }
    }
  }

  /**
   * Looks up the typed CSID; resolves once the indicator is gone. A second Enter or tap while a
   * lookup is under way sends nothing: the indicator takes a frame to cover the screen.
   */
  async csidSearch(): Promise<void> {
    if (this.lookupsUnderWay > 0) {
      return;
    }
    const csid = this.accounts.searcStr();
    if (csid === '') {
      this.common.presentAlert(NO_CSID);
      return;
    }
    await this.search(csid);
  }

  /**
   * Reads the CSID off the panel's label with the camera: it fills the field as typing would,
   * then the lookup runs as Enter runs it. A code that holds no CSID says so and looks nothing up.
   */
  async scanCsid(): Promise<void> {
    if (this.lookupsUnderWay > 0) {
      return;
    }
    const scanned = scannedCsid(await this.scanner.scan());
    if (scanned && 'message' in scanned) {
      this.common.presentAlert(scanned.message);
    } else if (scanned) {
      await this.lookUpFilled(scanned.csid);
    }
  }

  /** A site of the day pressed: looked up as if typed and Entered. */
  async lookUpSite(csid: string): Promise<void> {
    this.sitesOpen.set(false);
    await this.lookUpFilled(csid);
  }

  private async lookUpFilled(csid: string): Promise<void> {
    if (this.lookupsUnderWay > 0) {
      return;
    }
    this.fillField(csid);
    await this.csidSearch();
  }

  private async search(csid: string): Promise<void> {
    this.lookupsUnderWay++;
    try {
      await this.lookup.run(csid, this.openLogin);
    } finally {
      this.lookupsUnderWay--;
    }
  }

  /** A tapped reminder: "Panels" shows the account looked up, with "Extend 2 h" on its card. */
  async openReminded(csid: string): Promise<void> {
    void this.tabs.select(PANELS_TAB);
    this.csidClear();
    this.accounts.typeCsid(csid);
    this.extendAtHand.set(undefined);
    // Looked up even while another lookup is under way: the panel now shows this CSID.
    await this.search(csid);
    this.extendAtHand.set(csid);
  }

  /** "Test all": the durations a card offers, then every account of the site on test for it. */
  async testAll(): Promise<void> {
    const putOnTest = (hours: number) => void this.siteTest.putOnTest(hours, this.openLogin);
    const choose = (hours: number) => () => putOnTest(hours);
    const count = this.site().length;
    await this.overlays.alert({
      header: `Test all (${count})`,
      message: 'Put every account of this site on test for:',
      buttons: [
        { text: '2 Hrs', handler: choose(2) },
        { text: '4 Hrs', handler: choose(4) },
        { text: 'Max Time', handler: choose(0) },
        {
          text: 'Until…',
          handler: () => void this.askUntil(`Test all (${count}) until`).then(sendFor(putOnTest)),
        },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
  }

  /** "All off test": every account of the site that is on test, after one confirmation. */
  allOffTest(): Promise<void> {
    return this.siteTest.takeOffTest(this.openLogin);
  }

  /** Empties the panel, the on-test list, the active account and the history, once shown. */
  csidClear(): void {
    this.accounts.clearPanel();
  }

  /** The card's toggle moved to `on`. */
  toggleClick(on: boolean): void {
    this.toggle('card', on);
  }

  /** The toggle of the related row at `position` moved to `on`. */
  toggleClickRelated(on: boolean, position: number): void {
    this.toggle(position, on);
  }

  /** Puts the card's account on test for `hours` (0: the maximum), or takes it off test. */
  setOnTest(on: boolean, hours = 2): void {
    this.act('card', on, hours);
  }

  /** The same for the related account at `position`; its answer replaces that account's row. */
  setOnTestRelated(on: boolean, position: number, hours = 2): void {
    this.act(position, on, hours);
  }

  /** "Extend 2 h" on the card: the on-test action with the hours the card worked out. */
  extend(card: { close(): Promise<unknown> }, hours: number): void {
    this.extendAtHand.set(undefined);
    this.setOnTest(true, hours);
    this.slideClose(card);
  }

  /** "Until…" on the card: the on-test action with the hours that reach the time chosen. */
  until(card: { close(): Promise<unknown> }): Promise<void> {
    return this.untilAt('card', card);
  }

  /** The same for the related account at `position`. */
  untilRelated(card: { close(): Promise<unknown> }, position: number): Promise<void> {
    return this.untilAt(position, card);
  }

  private askUntil(heading: string): Promise<number | undefined> {
    return this.untilPicker()?.ask(heading) ?? Promise.resolve(undefined);
  }

  /** Closes a slid-open card at once: the answer is applied whenever it comes. */
  slideClose(card: { close(): Promise<unknown> }): void {
    void card.close();
  }

  goToHistoryTab(account: Csaccount): void {
    this.accounts.setActive(account);
    void this.tabs.select(ACTIVITY_TAB);
  }

  goToLink(page: Type<unknown>): Promise<void> {
    return openScreen(this.nav, this.log, 'Could not load page:', page);
  }

  /** The field's text changed: what the panel showed goes, as at each keystroke. */
  protected fillField(text: string): void {
    this.extendAtHand.set(undefined);
    this.csidClear();
    this.accounts.typeCsid(text);
  }

  private accountAt(place: CardPlace): Csaccount | undefined {
    return place === 'card' ? this.accounts.csaccount() : this.accounts.csaccountList()?.[place];
  }

  /** A toggle sends only a change: on test for 2 hours, or off test. */
  private toggle(place: CardPlace, on: boolean): void {
    if (on !== isOnTest(this.accountAt(place))) {
      this.act(place, on, 2);
    }
  }

  /**
   * The answer takes the place of the card's account; a card emptied or replaced by another
   * lookup meanwhile keeps what it shows now.
   */
  private act(place: CardPlace, on: boolean, hours: number): void {
    const account = this.accountAt(place);
    if (account) {
      const shownIn = place === 'card' ? 'card' : 'related';
      this.send(account, on, hours, (answer) => this.accounts.replaceShown(answer, [shownIn]));
    }
  }

  /**
   * Asks the time for the card's account; the panel may change under the dialog, so the card is
   * found again by its CSID, and nothing is sent once it is gone.
   */
  private async untilAt(place: CardPlace, card: { close(): Promise<unknown> }): Promise<void> {
    const account = this.accountAt(place);
    this.slideClose(card);
    if (!account) {
      return;
    }
    const hours = await this.askUntil(`Test ${account.csid} until`);
    const now = this.placeOf(account.csid, place);
    if (hours !== undefined && now !== undefined) {
      this.act(now, true, hours);
    }
  }

  /** Where the card of `csid` is now, of the same kind as `was`. */
  private placeOf(csid: string, was: CardPlace): CardPlace | undefined {
    if (was === 'card') {
      return this.accounts.csaccount()?.csid === csid ? 'card' : undefined;
    }
    const position = this.accounts.csaccountList()?.findIndex((row) => row.csid === csid) ?? -1;
    return position < 0 ? undefined : position;
  }

  /** The account becomes the active one; off test is sent only for an account on test. */
  private send(
    account: Csaccount,
    on: boolean,
    hours: number,
    apply: (answer: Csaccount) => void,
  ): void {
    this.accounts.setActive(account);
    if (!on && !isOnTest(account)) {
      return;
    }
    const action: AccountAction = on
      ? ['SetOnTest', account.csid, String(hours)]
      : ['SetOffTest', account.csid];
    this.actions.send(action, apply, this.openLogin, account);
  }
}

/** Runs `send` with the hours chosen; nothing after Cancel. */
function sendFor(send: (hours: number) => unknown): (hours: number | undefined) => void {
  return (hours) => {
    if (hours !== undefined) {
      send(hours);
    }
  };
}
