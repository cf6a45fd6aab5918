import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonCheckbox,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonMenuButton,
  IonMenuToggle,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { create, menu } from 'ionicons/icons';
import { CommonService } from '../api/common.service';
import { StackBackButton } from '../platform/nav/stack-back-button.directive';
import { Log } from '../platform/log';
import { enableOnly } from '../platform/nav/enable-only';
import type { AfterEnter, CanEnter } from '../platform/nav/nav-hooks';
import { StackNav } from '../platform/nav/stack-nav';
import { Overlays } from '../platform/overlays';
import { AuthService } from '../session/auth.service';
import { loadRecord } from './record-entry';
import { TenantEditPage } from './tenant-edit.page';
import { Tenant } from './tenant.model';
import { TenantService } from './tenant.service';

export const TENANT_SHOW_MENU = 'menuTenantShow';
export const NO_INACTIVATION =
  'The monitoring service offers no inactivation of a tenant account from the app.';

/** The session's tenant, read-only, reloaded each time the screen comes back into view. */
@Component({
  selector: 'zvt-tenantshow',
  imports: [
    IonMenu,
    IonMenuToggle,
    IonMenuButton,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonCheckbox,
    StackBackButton,
  ],
  templateUrl: './tenant-show.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TenantShowPage implements CanEnter, AfterEnter {
  private readonly auth = inject(AuthService);
  private readonly common = inject(CommonService);
  private readonly tenants = inject(TenantService);
  private readonly overlays = inject(Overlays);
  private readonly nav = inject(StackNav);
  private readonly log = inject(Log);

  readonly tenant = signal<Tenant | undefined>(undefined);

  constructor() {
    addIcons({ menu, create });
  }

  async canEnter(): Promise<boolean | string> {
    if (!this.auth.isLoggedIn()) {
      return false;
    }
    return await loadRecord(
      this.overlays,
      () => this.tenants.getId(),
      (tenant) => this.tenant.set(tenant),
    );
  }

  afterEnter(): Promise<void> {
    return enableOnly(TENANT_SHOW_MENU);
  }

  /** Opens the editor, which loads the tenant itself; without a tenant, nothing. */
  async edit(): Promise<void> {
    if (!this.tenant()) {
      return;
    }
    const opened = await this.nav.push(TenantEditPage);
    if (!opened.ok) {
      this.log.error('Page didnt load:', opened.reason ?? 'the page refused to open');
    }
  }

  /** The API has no request for it: say so rather than pretend. */
  inactivate(): void {
    this.common.presentAlert(NO_INACTIVATION);
  }
}
