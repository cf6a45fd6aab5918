import { ChangeDetectionStrategy, Component } from '@angular/core';
import {
  IonButton,
  IonCheckbox,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonList,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { add, create } from 'ionicons/icons';
import { TenantForm } from './tenant-form';
import { Tenant } from './tenant.model';

/** Creates a tenant from the server's template; "Active" goes out as the template set it. */
@Component({
  selector: 'zvt-tenantinsert',
  imports: [
    IonHeader,
    IonToolbar,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonCheckbox,
  ],
  templateUrl: './tenant-form.html',
  styleUrl: './tenant-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TenantInsertPage extends TenantForm {
  readonly idEditable = true;
  readonly activeShown = false;

  constructor() {
    super();
    addIcons({ add, create });
  }

  protected fetch(): Promise<Tenant | undefined> {
    return this.tenants.getNew();
  }

  protected send(tenant: Tenant): Promise<unknown> {
    return this.tenants.insert(tenant);
  }
}
