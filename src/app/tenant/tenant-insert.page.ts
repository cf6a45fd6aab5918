import { ChangeDetectionStrategy, Component } from '@angular/core';
import { EDITOR_IMPORTS } from '../ui/editor-imports';
import { TenantForm } from './tenant-form';
import { Tenant } from './tenant.model';

/** Creates a tenant from the server's template; "Active" goes out as the template set it. */
@Component({
  selector: 'zvt-tenantinsert',
  imports: [EDITOR_IMPORTS],
  templateUrl: './tenant-form.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TenantInsertPage extends TenantForm {
  readonly idEditable = true;
  readonly activeShown = false;
  protected readonly savedNotice = 'Tenant created';

  protected fetch(): Promise<Tenant | undefined> {
    return this.tenants.getNew();
  }

  protected send(tenant: Tenant): Promise<unknown> {
    return this.tenants.insert(tenant);
  }
}
