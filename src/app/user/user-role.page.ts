import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonButton, IonIcon, IonLabel, IonListHeader, IonNote } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { checkboxOutline, squareOutline } from 'ionicons/icons';
import type { CanEnter, CanLeave, EnterContext } from '../platform/nav/nav-hooks';
import { StackNav } from '../platform/nav/stack-nav';
import { Overlays } from '../platform/overlays';
import { EDITOR_IMPORTS } from '../tenant/editor-imports';
import { CONNECTION_FAILED, LOADING_TEXT } from '../tenant/record-entry';
import { SaveFailureReporter } from '../screens/login/save-failure-reporter';
import { AuthService } from '../session/auth.service';
import { Utiles } from '../util/utiles';
import { TenantRole, User, UserTenant } from './user.model';
import { UserService } from './user.service';

export const NO_MEMBERSHIP = 'This user has no tenant membership to edit.';

/**
 * A user's rights in a tenant: the administrator and default flags and the role grants of the
 * user's first membership, edited in place and saved with the whole record.
 */
@Component({
  selector: 'zvt-user-role',
  imports: [EDITOR_IMPORTS, IonButton, IonIcon, IonListHeader, IonLabel, IonNote],
  templateUrl: './user-role.page.html',
  styleUrl: './user-role.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UserRolePage implements CanEnter, CanLeave {
  private readonly auth = inject(AuthService);
  private readonly users = inject(UserService);
  private readonly overlays = inject(Overlays);
  private readonly nav = inject(StackNav);
  private readonly failures = inject(SaveFailureReporter);
  private readonly utiles = new Utiles();

  /** The user name to load; empty means the signed-in user. */
  readonly id = input('');

  // Edits change the record in place, so every change re-sets these to redraw.
  readonly user = signal<User | undefined>(undefined, { equal: () => false });
  readonly tenantAct = signal<UserTenant>(this.users.newTenant(), { equal: () => false });
  readonly roles = signal<TenantRole[] | undefined>(undefined, { equal: () => false });
  saved = false;

  protected readonly admin = computed(() => this.tenantAct().admin === true);
  protected readonly isDefault = computed(() => this.tenantAct().default === true);

  constructor() {
    addIcons({ squareOutline, checkboxOutline });
  }

  async canEnter(ctx?: EnterContext): Promise<boolean | string> {
    // Back from a screen above (the login screen after the session ended): the edits stay.
    if (ctx?.kind === 'return') {
      return true;
    }
    if (!this.auth.isLoggedIn()) {
      return false;
    }
    const indicator = await this.overlays.loading(LOADING_TEXT);
    try {
      const user = await this.users.getUser(this.id());
      if (!user || !Array.isArray(user.tenants)) {
        return CONNECTION_FAILED;
      }
      const first = user.tenants[0];
      if (!first) {
        return NO_MEMBERSHIP;
      }
      this.utiles.converDate(user);
      this.user.set(user);
      this.tenantAct.set(first);
      // Not awaited: the screen shows while the role list is on its way.
      this.users.getRoleList().then(
        (list) => this.takeRoles(list),
        () => undefined,
      );
      return true;
    } catch {
      return CONNECTION_FAILED;
    } finally {
      await indicator.dismiss();
    }
  }

  canLeave(): boolean {
    return this.saved;
  }

  toggleAdmin(): void {
    const membership = this.tenantAct();
    membership.admin = !membership.admin;
    this.tenantAct.set(membership);
  }

  toggleDefault(): void {
    const membership = this.tenantAct();
    membership.default = !membership.default;
    this.tenantAct.set(membership);
  }

  /** Removes the first grant of the role, or grants it at the head of the grants. */
  onRoleSelect(role: TenantRole): void {
    const membership = this.tenantAct();
    const index = membership.roles.findIndex((grant) => grant.roleId === role.roleId);
    if (index >= 0) {
      membership.roles.splice(index, 1);
      role.tag = false;
    } else {
      membership.roles.unshift({ roleId: role.roleId, tenantId: membership.tenantId });
      role.tag = true;
    }
    this.tenantAct.set(membership);
    this.roles.set(this.roles());
  }

  /**
   * Sends the whole record; the screen closes on success and keeps its edits on a failure,
   * opening the login screen above itself when the failure ended the session.
   */
  async save(): Promise<void> {
    const user = this.user();
    if (!user) {
      return;
    }
    try {
      await this.users.updateUserRoles(user);
    } catch (failure) {
      await this.failures.report(failure, this.nav);
      return;
    }
    await this.close();
  }

  async cancel(): Promise<void> {
    await this.close();
  }

  /** Leaves once: a Save answered after Cancel, or a second success, moves nothing. */
  private async close(): Promise<void> {
    if (this.saved) {
      return;
    }
    this.saved = true;
    await this.nav.pop();
  }

  private takeRoles(list: TenantRole[] | undefined): void {
    if (!Array.isArray(list)) {
      return;
    }
    const grants = this.tenantAct().roles;
    for (const role of list) {
      role.tag = grants.some((grant) => grant.roleId === role.roleId);
    }
    this.roles.set(list);
  }
}
