import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  Type,
  computed,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRange } from '@ionic/angular/ion-range';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { RangeCustomEvent, RefresherEventDetail } from '@ionic/core/components';
import { addIcons } from 'ionicons';
import {
  arrowDown,
  arrowUp,
  close,
  logIn,
  options,
  pulse,
  refresh,
  search,
  shareSocial,
} from 'ionicons/icons';
import { CommonService } from '../api/common.service';
import type { WillEnter } from '../platform/nav/nav-hooks';
import { LoginPage } from '../screens/login/login.page';
import { KitIcon } from '../ui/kit/icon.component';
import { OfflineLine } from '../ui/offline-line.component';
import { ActivityFeed } from './activity/activity-feed.service';
import { RowWindow } from './activity/row-window.directive';
import { isOnTest } from './on-test';
import { ZoneReadAloud } from './test-session/read-aloud.component';
import { LiveStatusLine } from './test-session/live-status-line.component';
import { ZoneChecklist } from './test-session/zone-checklist.component';

export const NO_ACCOUNT_TITLE = 'No Account On Test';
/** A screen with room for the count and the filter over six rows. */
const TALL_SCREEN = '(min-height: 700px)';

/** The two views of the tab: the signal rows, or the zones' checklist. */
export type ActivityView = 'signals' | 'zones';

/** The latest signals of the active account, as many as the slider asks for, narrowed by a filter. */
@Component({
  selector: 'page-history',
  imports: [
    OfflineLine,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonMenuButton,
    IonButton,
    KitIcon,
    IonLabel,
    IonInput,
    IonSpinner,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonRange,
    IonSegment,
    IonSegmentButton,
    IonChip,
    NgTemplateOutlet,
    RowWindow,
    ZoneChecklist,
    ZoneReadAloud,
    LiveStatusLine,
  ],
  providers: [ActivityFeed],
  templateUrl: './history.page.html',
  styleUrl: './history.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HistoryPage implements WillEnter, OnDestroy {
  private readonly common = inject(CommonService);
  protected readonly feed = inject(ActivityFeed);

  readonly rowcount = this.feed.rowcount;
  readonly searching = this.feed.searching;
  readonly signedIn = this.feed.signedIn;
  readonly filterStr = this.feed.filterStr;
  readonly liveOn = this.feed.liveOn;
  readonly view = signal<ActivityView>('signals');
  readonly title = computed(() => {
    const csid = this.feed.activeCsid();
    return csid === undefined ? NO_ACCOUNT_TITLE : `CSID: ${csid}`;
  });
  /** "Since test start 19:15" over the zones, with a session only. */
  protected readonly sinceText = computed(() => {
    const clock = this.feed.sinceClock();
    return clock ? `Since test start ${clock}` : '';
  });
  /** The test the active account is on now, by CSID and start; none while it is off test. */
  protected readonly testNow = computed(() => {
    const account = this.feed.account();
    return isOnTest(account) ? `${account?.csid}@${this.feed.since() ?? ''}` : undefined;
  });
  protected readonly loginPage = LoginPage;
  /** The rows draw the pulse icon as a mask of this image, in their own colour. */
  protected readonly pulseIcon = `url("${pulse}")`;
  protected readonly icons = { logIn, refresh, search, close, arrowUp, shareSocial, options };
  /** The count and the filter show at once where the screen is tall enough for them. */
  protected readonly controlsOpen = signal(globalThis.matchMedia?.(TALL_SCREEN).matches ?? true);

  private readonly content = viewChild.required(IonContent);
  private readonly rows = viewChild(RowWindow);

  constructor() {
    // The refresher's own arrow, which it draws with Ionic's icon element by name.
    addIcons({ arrowDown });
    effect(() => this.feed.keepRowsWith(this.rows()));
  }

  /** The CSID this screen last fetched for. */
  get csid(): string {
    return this.feed.csid;
  }
  set csid(csid: string) {
    this.feed.csid = csid;
  }

  ngOnDestroy(): void {
    this.feed.stop();
  }

  willEnter(): void {
    if (!this.common.isLoggedIn()) {
      // Not awaited: the push waits for this entry step to end.
      void this.goToLink(LoginPage);
      return;
    }
    this.feed.enter();
  }

  getHistory(refresher?: RefresherEventDetail): void {
    this.feed.getHistory(refresher);
  }

  filterAlarms(apply: boolean): void {
    this.feed.filterAlarms(apply);
  }

  /** The filter field changed; the rows shown change only with the filter buttons. */
  typeFilter(text: string): void {
    this.feed.typeFilter(text);
  }

  scrollToTop(): Promise<void> {
    return this.content().scrollToTop(300);
  }

  goToLink(page: Type<unknown>): Promise<void> {
    return this.feed.open(page);
  }

  presentAlert(message: string): void {
    this.common.presentAlert(message);
  }

  toggleChip(chip: Parameters<ActivityFeed['toggleChip']>[0]): void {
    this.feed.toggleChip(chip);
  }

  shareReport(): Promise<void> {
    return this.feed.shareReport();
  }

  protected setRowcount(event: Event): void {
    const value = (event as RangeCustomEvent).detail.value;
    if (typeof value === 'number') {
      this.rowcount.set(value);
    }
  }

  protected textOf(event: CustomEvent<{ value?: string | null }>): string {
    return event.detail.value ?? '';
  }

  protected showView(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail.value;
    if (value === 'signals' || value === 'zones') {
      this.view.set(value);
    }
  }
}
