/*
 * Loads a user and edits the flags and role grants of the first membership directly inside the
 * loaded record. `tenantAct` holds the same object as the first entry of the user's `tenants`, so
 * sending `user` carries the edits without any copying back. The role list arrives separately,
 * possibly after the screen is shown, and each role is then tagged according to the grants. A
 * role's tag and the membership's grants therefore have to change together.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { checkboxOutline, squareOutline } from 'ionicons/icons';
import { AuthService } from '../session/auth.service';
import { EDITOR_IMPORTS } from '../ui/editor-imports';
import { KitIcon } from '../ui/kit/icon.component';
import { RecordEditor } from '../ui/record-editor';
import { LOADING_TEXT } from '../ui/record-entry';
import { Utiles } from '../util/utiles';
import { User, UserTenant } from '../session/user-profile.model';
import { TenantRole } from './user.model';
import { NO_MEMBERSHIP } from './user-failure-texts';
import { UserService } from './user.service';
import { CONNECTION_FAILED } from '../api/failure-texts';

/**
 * A user's rights in a tenant: the administrator and default flags and the role grants of the
 * user's first membership, edited in place and saved with the whole record.
 */
@Component({
  selector: 'zvt-user-role',
  imports: [
    EDITOR_IMPORTS,
    IonList,
    IonItem,
    IonInput,
    IonButton,
    KitIcon,
    IonListHeader,
    IonLabel,
    IonNote,
  ],
  templateUrl: './user-role.page.html',
  styleUrl: './user-role.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UserRolePage extends RecordEditor<User> {
  private readonly auth = inject(AuthService);
  private readonly users = inject(UserService);
  private readonly utiles = new Utiles();

  /** The user name to load; empty means the signed-in user. */
  readonly id = input('');

  // Edits change the record in place, so every change re-sets these to redraw.
  readonly user = signal<User | undefined>(undefined, { equal: () => false });
  /**
   * Calls the service while the fields are being initialised, so `users` must be declared above
   * it. The custom `equal` matters because setting the same object again would otherwise notify
   * nobody.
   */
  readonly tenantAct = signal<UserTenant>(this.users.newTenant(), { equal: () => false });
  readonly roles = signal<TenantRole[] | undefined>(undefined, { equal: () => false });
  protected readonly edited = this.user;
  protected readonly savedNotice = 'Roles saved';

  /**
   * Anything but true, a missing flag included, reads as off; the first toggle of a missing flag
   * turns it on.
   */
  protected readonly admin = computed(() => this.tenantAct().admin === true);
  protected readonly isDefault = computed(() => this.tenantAct().default === true);

  protected readonly icons = { squareOutline, checkboxOutline };

  /**
   * Resolves to true to enter, to false without a session, or to a text giving the reason for the
   * refusal.
   */
  protected async enter(): Promise<boolean | string> {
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
      // An empty membership list is told apart from a missing one: the former has its own text,
      // the latter counts as a failed load.
      if (!first) {
        return NO_MEMBERSHIP;
      }
      // Works on the record itself, its result being unused, so it runs before the signals publish
      // the user.
      this.utiles.converDate(user);
      this.user.set(user);
      // Set before the role list is requested, because `takeRoles` reads the grants from here.
      this.tenantAct.set(first);
      // Not awaited: the screen shows while the role list is on its way.
      this.users.getRoleList().then(
        (list) => this.takeRoles(list),
        () => undefined,
      );
      return true;
    } catch {
      // Also catches `getRoleList` throwing at the call. A later rejection is dropped instead,
      // leaving `roles` undefined while the screen stays open.
      return CONNECTION_FAILED;
    } finally {
      // Runs on the early returns too, so no refusal leaves the indicator up.
      await indicator.dismiss();
    }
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
      // With grants A and B, selecting C gives C, A, B; selecting A after that gives C, B.
      membership.roles.unshift({ roleId: role.roleId, tenantId: membership.tenantId });
      role.tag = true;
    }
    this.tenantAct.set(membership);
    // The tag was changed inside the existing array, so the same array is set again to redraw the
    // list.
    this.roles.set(this.roles());
  }

  protected send(user: User): Promise<unknown> {
    return this.users.updateUserRoles(user);
  }

  private takeRoles(list: TenantRole[] | undefined): void {
    if (!Array.isArray(list)) {
      return;
    }
    const grants = this.tenantAct().roles;
    // With TECH as the sole grant, a list of TECH and ADMIN gets the tags true and false.
    for (const role of list) {
      role.tag = grants.some((grant) => grant.roleId === role.roleId);
    }
    this.roles.set(list);
  }
}
