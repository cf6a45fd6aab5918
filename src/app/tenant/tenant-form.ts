import { Directive, computed, inject, signal } from '@angular/core';
import type { CanEnter, CanLeave, EnterContext } from '../platform/nav/nav-hooks';
import { StackNav } from '../platform/nav/stack-nav';
import { Overlays } from '../platform/overlays';
import { SaveFailureReporter } from '../screens/login/save-failure-reporter';
import { AuthService } from '../session/auth.service';
import { loadRecord } from './record-entry';
import { Tenant } from './tenant.model';
import { TenantService } from './tenant.service';

/** The tenant members that the form's text fields edit. */
export type TenantTextField = 'tenantId' | 'tenant' | 'contact' | 'email' | 'phone';

/** Each text field takes at most this many characters. */
export const FIELD_LIMIT = 100;

/**
 * What the tenant editor and the tenant creation screen share: the record fetched on entry,
 * edited in place and sent back whole; Save and Cancel; leaving only after either.
 */
@Directive()
export abstract class TenantForm implements CanEnter, CanLeave {
  private readonly auth = inject(AuthService);
  private readonly overlays = inject(Overlays);
  private readonly nav = inject(StackNav);
  private readonly failures = inject(SaveFailureReporter);
  protected readonly tenants = inject(TenantService);

  /** Whether "Tenant Id" may be typed into, and whether "Active" is offered. */
  abstract readonly idEditable: boolean;
  abstract readonly activeShown: boolean;

  // Edits change the record in place, so every change re-sets it to redraw.
  readonly tenant = signal<Tenant | undefined>(undefined, { equal: () => false });
  private readonly saving = signal(0);
  /** True while a save is under way; it disables the fields, not Save and Cancel. */
  readonly pending = computed(() => this.saving() > 0);
  /** True once the screen may be left: after a successful save or Cancel. */
  saved = false;
  private closing = false;
  protected readonly limit = FIELD_LIMIT;

  protected abstract fetch(): Promise<Tenant | undefined>;
  protected abstract send(tenant: Tenant): Promise<unknown>;

  async canEnter(ctx?: EnterContext): Promise<boolean | string> {
    // Back from a screen above (the login screen after the session ended): the entries stay.
    if (ctx?.kind === 'return') {
      return true;
    }
    if (!this.auth.isLoggedIn()) {
      return false;
    }
    return await loadRecord(
      this.overlays,
      () => this.fetch(),
      (tenant) => this.tenant.set(tenant),
    );
  }

  canLeave(): boolean {
    return this.saved;
  }

  setText(field: TenantTextField, event: Event): void {
    const tenant = this.tenant();
    if (!tenant) {
      return;
    }
    tenant[field] = (event as CustomEvent<{ value?: string | null }>).detail.value ?? '';
    this.tenant.set(tenant);
  }

  setActive(event: Event): void {
    const tenant = this.tenant();
    if (!tenant) {
      return;
    }
    tenant.active = (event as CustomEvent<{ checked: boolean }>).detail.checked;
    this.tenant.set(tenant);
  }

  /**
   * Sends the whole record; success closes the screen, a failure is shown and keeps every
   * entry for another Save (after a new sign-in when it ended the session). Each press sends once.
   */
  async save(): Promise<void> {
    const tenant = this.tenant();
    if (!tenant) {
      return;
    }
    this.saving.update((count) => count + 1);
    try {
      await this.send(tenant);
    } catch (failure) {
      this.saving.update((count) => count - 1);
      await this.failures.report(failure, this.nav);
      return;
    }
    this.saving.update((count) => count - 1);
    this.saved = true;
    await this.close();
  }

  /** Drops the edits and closes at once; nothing is sent. */
  async cancel(): Promise<void> {
    this.saved = true;
    await this.close();
  }

  /** Leaves once: a save answered after Cancel, or a second success, moves nothing. */
  private async close(): Promise<void> {
    if (this.closing) {
      return;
    }
    this.closing = true;
    // The screen below may refuse its return (its reload failed): then a later press retries.
    this.closing = await this.nav.pop();
  }
}
