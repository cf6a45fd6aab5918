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

/** Edits the session's tenant; its id stays as it is. */
@Component({
  selector: 'zvt-tenant',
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
export class TenantEditPage extends TenantForm {
  readonly idEditable = false;
  readonly activeShown = true;

  constructor() {
    super();
    addIcons({ add, create });
  }

  protected fetch(): Promise<Tenant | undefined> {
    return this.tenants.getId();
  }

  protected send(tenant: Tenant): Promise<unknown> {
    return this.tenants.update(tenant);
  }
}
