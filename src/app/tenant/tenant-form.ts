import { Directive, computed, inject, signal } from '@angular/core';
import { AuthService } from '../session/auth.service';
import { loadRecord } from '../ui/record-entry';
import { RecordEditor } from '../ui/record-editor';
import { RecordField } from '../ui/record-fields.component';
import { Tenant } from './tenant.model';
import { TenantService } from './tenant.service';

/** The tenant members that the form's text fields edit. */
export type TenantTextField = 'tenantId' | 'tenant' | 'contact' | 'email' | 'phone';

/** Each text field takes at most this many characters. */
export const FIELD_LIMIT = 100;

/**
 * What the tenant editor and the tenant creation screen share: the record fetched on entry,
 * edited in place and sent back whole; the fields are disabled while a save is under way.
 */
@Directive()
export abstract class TenantForm extends RecordEditor<Tenant> {
  private readonly auth = inject(AuthService);
  protected readonly tenants = inject(TenantService);

  /** Whether "Tenant Id" may be typed into, and whether "Active" is offered. */
  abstract readonly idEditable: boolean;
  abstract readonly activeShown: boolean;

  // Edits change the record in place, so every change re-sets it to redraw.
  readonly tenant = signal<Tenant | undefined>(undefined, { equal: () => false });
  protected readonly edited = this.tenant;
  protected readonly fields = computed(() => {
    const tenant = this.tenant();
    return tenant && this.formOf(tenant, this.pending());
  });

  protected abstract fetch(): Promise<Tenant | undefined>;

  protected async enter(): Promise<boolean | string> {
    if (!this.auth.isLoggedIn()) {
      return false;
    }
    return await loadRecord(
      this.overlays,
      () => this.fetch(),
      (tenant) => this.tenant.set(tenant),
    );
  }

  setText(field: TenantTextField, text: string): void {
    const tenant = this.tenant();
    if (!tenant) {
      return;
    }
    tenant[field] = text;
    this.tenant.set(tenant);
  }

  setActive(checked: boolean): void {
    const tenant = this.tenant();
    if (!tenant) {
      return;
    }
    tenant.active = checked;
    this.tenant.set(tenant);
  }

  private formOf(tenant: Tenant, pending: boolean): RecordField<TenantTextField, 'active'>[] {
    const text = (
      label: string,
      name: string,
      key: TenantTextField,
      type?: 'email' | 'tel',
    ): RecordField<TenantTextField, 'active'> => ({
      kind: 'text',
      key,
      label,
      name,
      type,
      value: tenant[key],
      maxlength: FIELD_LIMIT,
      disabled: pending,
    });
    const fields = [
      { ...text('Tenant Id', 'ctrlTenantId', 'tenantId'), readonly: !this.idEditable },
      text('Tenant name', 'tenant', 'tenant'),
      text('Contact', 'contact', 'contact'),
      text('Email', 'ctrlEmail', 'email', 'email'),
      text('Phone', 'ctrlPhone', 'phone', 'tel'),
    ];
    if (this.activeShown) {
      fields.push({
        kind: 'check',
        key: 'active',
        label: 'Active',
        name: 'ctrlActive',
        checked: tenant.active === true,
        disabled: pending,
      });
    }
    return fields;
  }
}
