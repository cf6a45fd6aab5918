import { ChangeDetectionStrategy, Component, Type, inject, signal, viewChild } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { RefresherEventDetail } from '@ionic/core/components';
import { addIcons } from 'ionicons';
import { arrowDown, logIn } from 'ionicons/icons';
import { CommonService } from '../api/common.service';
import { wordFailure } from '../api/failure-wording';
import { Log } from '../platform/log';
import type { WillEnter } from '../platform/nav/nav-hooks';
import { StackBackButton } from '../platform/nav/stack-back-button.directive';
import { StackNav } from '../platform/nav/stack-nav';
import { LoginPage } from '../screens/login/login.page';
import { AuthService } from '../session/auth.service';
import { KitIcon } from '../ui/kit/icon.component';
import { OfflineLine } from '../ui/offline-line.component';
import { openScreen } from '../ui/open-screen';
import { Utiles } from '../util/utiles';
import { AccountCard } from './account-card.component';
import type { OfferedHours } from './account-card.component';
import { CsaccountService } from './csaccount.service';
import { KeptAccounts } from './kept-accounts.component';
import { KeptOnTest, LastKnownStore } from './last-known.store';
import { AccountActions } from './account-actions.service';
import { AccountFailures } from './account-failures.service';
import { CsidLookupService } from './csid-lookup.service';
import { hasValue } from './on-test';
import { TestStateWatch } from './test-session/test-state-watch.service';
import { UntilPicker } from './test-session/until-picker.component';

/** The test times of a row's right-side options. */
const ROW_HOURS: readonly OfferedHours[] = [2, 4, 6];

/** Something that ends a pull-to-refresh. */
type Refresher = Pick<RefresherEventDetail, 'complete'>;

/** Every account on test, to take off test, put on test again or pick for the history. */
@Component({
  selector: 'page-testacc',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    StackBackButton,
    IonTitle,
    IonButton,
    KitIcon,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    AccountCard,
    UntilPicker,
    KeptAccounts,
    OfflineLine,
  ],
  templateUrl: './testacc.page.html',
  styleUrl: './testacc.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TestaccPage implements WillEnter {
  private readonly accounts = inject(CsaccountService);
  private readonly lookup = inject(CsidLookupService);
  private readonly common = inject(CommonService);
  private readonly log = inject(Log);
  private readonly nav = inject(StackNav);
  private readonly failures = inject(AccountFailures);
  private readonly actions = inject(AccountActions);
  private readonly openLogin = (): void => void this.goToLink(this.loginPage);
  private readonly utiles = new Utiles();

  readonly loginPage: Type<unknown> = LoginPage;

  protected readonly csaccountOnTestList = this.accounts.csaccountOnTestList;
  protected readonly signedIn = inject(AuthService).signedIn;
  protected readonly rowHours = ROW_HOURS;
  private readonly lastKnown = inject(LastKnownStore);
  /** The list as last received, shown read-only while its load is refused for want of a network. */
  protected readonly keptOnTest = signal<KeptOnTest | undefined>(undefined);

  protected readonly icons = { logIn };
  private readonly untilPicker = viewChild.required(UntilPicker);

  constructor() {
    // The refresher's own arrow, which it draws with Ionic's icon element by name.
    addIcons({ arrowDown });
    inject(TestStateWatch);
  }

  willEnter(): void {
    if (this.common.isLoggedIn()) {
      void this.getOnTest();
    }
  }

  /**
   * Loads the list; when the active account is not in it, the first row becomes active (none
   * for an empty list). Completes the refresher in every case. Never rejects.
   */
  async getOnTest(refresher?: Refresher): Promise<void> {
    let pending: ReturnType<CsaccountService['getOnTestList']>;
    try {
      pending = this.accounts.getOnTestList();
    } catch (refusal) {
      refresher?.complete();
      this.keptOnTest.set(this.lastKnown.onTest());
      this.presentAlert(wordFailure(refusal));
      return;
    }
    try {
      const list = await pending;
      if (hasValue(list)) {
        this.accounts.showOnTest(list);
        this.lastKnown.keepOnTest(list);
        this.keptOnTest.set(undefined);
        const active = this.accounts.csaccountAct();
        if (active && this.utiles.lookupIndex(list, 'csid', active.csid) < 0) {
          this.accounts.setActive(list[0]);
          this.accounts.alarmHistoryClear();
        }
      }
      refresher?.complete();
    } catch (failure) {
      refresher?.complete();
      this.failures.report(failure, this.openLogin);
    }
  }

  /** Takes the row's account off test; its answer removes the row and refreshes the lookup. */
  setOnTest(position: number): void {
    const account = this.accounts.csaccountOnTestList()?.[position];
    if (!account) {
      return;
    }
    this.actions.send(
      ['SetOffTest', account.csid],
      () => {
        if (this.accounts.isActive(account)) {
          this.accounts.setActive(undefined);
        }
        this.accounts.dropOnTest(account.csid);
        void this.csidSearch();
      },
      this.openLogin,
      account,
    );
  }

  /** Makes the row's account active and puts it on test again; the answer takes the row's place. */
  setOnTestFor(position: number, hours: number, sliding: { close(): Promise<unknown> }): void {
    const account = this.accounts.csaccountOnTestList()?.[position];
    if (account) {
      this.accounts.setActive(account);
      this.actions.send(
        ['SetOnTest', account.csid, String(hours)],
        (answer) => this.accounts.replaceShown(answer, ['onTest']),
        this.openLogin,
        account,
      );
    }
    void sliding.close();
  }

  /** "Until…" on a row: the row's account on test until the time chosen, found again by CSID. */
  async until(position: number, sliding: { close(): Promise<unknown> }): Promise<void> {
    const account = this.accounts.csaccountOnTestList()?.[position];
    void sliding.close();
    if (!account) {
      return;
    }
    const hours = await this.untilPicker().ask(`Test ${account.csid} until`);
    const now = this.accounts.csaccountOnTestList()?.findIndex((row) => row.csid === account.csid);
    if (hours !== undefined && now !== undefined && now >= 0) {
      this.setOnTestFor(now, hours, sliding);
    }
  }

  /** Repeats the lookup panel's lookup, only while it shows related accounts. */
  async csidSearch(): Promise<void> {
    if (this.accounts.csaccountList()?.length) {
      await this.lookup.run(this.accounts.searcStr(), this.openLogin);
    }
  }

  goToLink(page: Type<unknown>): Promise<void> {
    return openScreen(this.nav, this.log, 'Page didnt load:', page);
  }

  presentAlert(message: string): void {
    this.common.presentAlert(message);
  }
}
