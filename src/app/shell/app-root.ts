import {
  AfterViewInit,
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  inject,
  viewChild,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IdleWork } from '../platform/idle-work';
import { Log } from '../platform/log';
import { HardwareBack } from '../platform/nav/hardware-back';
import { ROOT_NAV } from '../platform/nav/nav-tokens';
import { StackNav } from '../platform/nav/stack-nav';
import { LoginPage } from '../screens/login/login.page';
import { AuthService } from '../session/auth.service';
import { DashboardPage } from './dashboard.page';
import { ReturnFromAway } from './return-from-away';
import { StartUp } from './start-up';
import { UpdateNoticeComponent } from './update-notice.component';

/**
 * The app's root: one ion-nav with the dashboard at its bottom. Without a session the login
 * screen is shown first, above it.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, UpdateNoticeComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  providers: [{ provide: ROOT_NAV, useFactory: () => new StackNav(inject(Injector)) }],
  template: `<ion-app><ion-nav #rootNav></ion-nav><app-update-notice /></ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppRoot implements AfterViewInit {
  readonly rootPage = DashboardPage;
  private readonly root = inject(ROOT_NAV);
  private readonly auth = inject(AuthService);
  private readonly idle = inject(IdleWork);
  private readonly navElement = viewChild.required<ElementRef<HTMLIonNavElement>>('rootNav');

  constructor() {
    inject(HardwareBack).start(this.root);
    inject(ReturnFromAway).start(this.root);
    const log = inject(Log);
    inject(StartUp)
      .run()
      .catch((error: unknown) => log.error('Start-up failed:', error));
  }

  ngAfterViewInit(): void {
    this.root.attach(this.navElement().nativeElement);
    // Not waiting for the platform: the first screen is entered at once.
    if (this.auth.isLoggedIn()) {
      void this.root.start(this.rootPage);
      return;
    }
    // The login form alone is drawn first; the dashboard is built beneath it once the page is
    // idle, while the user types.
    const login = this.root.start(LoginPage);
    const idle = login.then(() => new Promise<void>((resolve) => this.idle.whenIdle(resolve)));
    void this.root.placeBeneath(this.rootPage, idle);
  }
}
