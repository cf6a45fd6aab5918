/*
 * Fills in the shared tenant form for an existing record: which fields are open, where the record
 * comes from and where the whole edited record is sent.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { EDITOR_IMPORTS } from '../ui/editor-imports';
import { TenantForm } from './tenant-form';
import { Tenant } from './tenant.model';

/** Edits the session's tenant; its id stays as it is. */
@Component({
  selector: 'zvt-tenant',
  imports: [EDITOR_IMPORTS],
  templateUrl: './tenant-form.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TenantEditPage extends TenantForm {
  /**
   * Makes "Tenant Id" read-only in the form, though it is still sent with the record.
   */
  readonly idEditable = false;
  readonly activeShown = true;
  protected readonly savedNotice = 'Tenant saved';

  protected fetch(): Promise<Tenant | undefined> {
    return this.tenants.getId();
  }

  protected send(tenant: Tenant): Promise<unknown> {
    return this.tenants.update(tenant);
  }
}
