/*
 * Shows one tenant as a list of read-only fields, with menu entries to edit or inactivate it.
 * `fetch` asks `TenantService` for the session's tenant and `show` puts a tenant into the `tenant`
 * signal, from which `fields` derives the rows for display. `edit` reads the same signal, so it
 * depends on an earlier `show`, while `inactivate` works without one.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ShownField, shownCheck, shownText } from '../ui/record-fields.component';
import { RECORD_SCREEN_IMPORTS, RecordScreen } from '../ui/record-screen';
import { TenantEditPage } from './tenant-edit.page';
import { Tenant } from './tenant.model';
import { NO_INACTIVATION } from './tenant-failure-texts';
import { TenantService } from './tenant.service';

export const TENANT_SHOW_MENU = 'menuTenantShow';

/** The session's tenant, read-only, reloaded each time the screen comes back into view. */
@Component({
  selector: 'zvt-tenantshow',
  imports: [RECORD_SCREEN_IMPORTS],
  templateUrl: './tenant-show.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TenantShowPage extends RecordScreen<Tenant> {
  private readonly tenants = inject(TenantService);

  readonly tenant = signal<Tenant | undefined>(undefined);
  /**
   * Undefined until `show` has run, because `shown &&` passes a missing tenant through; a new
   * tenant in the signal recomputes the whole list.
   */
  protected readonly fields = computed(() => {
    const shown = this.tenant();
    return shown && tenantFields(shown);
  });
  protected readonly menuId = TENANT_SHOW_MENU;
  /**
   * The arrows delay the call until the entry is run and keep `this` bound to the page.
   */
  protected readonly menuEntries = [
    { label: 'Edit tenant information', run: () => this.edit() },
    { label: 'Inactivate tenant account', run: () => this.inactivate() },
  ];

  /** Opens the editor, which loads the tenant itself; without a tenant, nothing. */
  async edit(): Promise<void> {
    if (!this.tenant()) {
      return;
    }
    await this.open(TenantEditPage);
  }

  /** The API has no request for it: say so rather than pretend. */
  inactivate(): void {
    this.common.presentAlert(NO_INACTIVATION);
  }

  protected fetch(): Promise<Tenant | undefined> {
    return this.tenants.getId();
  }

  protected show(tenant: Tenant): void {
    this.tenant.set(tenant);
  }
}

/**
 * A missing `active` counts as unchecked: `undefined === true` is false, so `shownCheck` receives
 * a definite boolean.
 */
function tenantFields(tenant: Tenant): ShownField[] {
  return [
    shownText('Tenant Id', 'ctrlTenantId', tenant.tenantId),
    shownText('Tenant name', 'tenant', tenant.tenant),
    shownText('Contact', 'contact', tenant.contact),
    shownText('Email', 'ctrlEmail', tenant.email),
    shownText('Phone', 'ctrlPhone', tenant.phone),
    shownCheck('Active', 'ctrlActive', tenant.active === true),
    shownText('Creation', 'ctrlCreation', tenant.creation, 'date'),
  ];
}
