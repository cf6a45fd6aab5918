import { Injectable, inject, signal } from '@angular/core';
import { CommonService } from '../api/common.service';
import { LookupMetaEntry } from '../api/lookup.model';
import { fillPath } from '../api/path-template';
import { rememberedSearch } from '../api/remembered-search';
import { User, UserTenant } from '../session/user-profile.model';
import { TenantRole, UserListEntry } from './user.model';

const SEARCH_DEFAULT = 'usersSearch';

/**
 * The user-administration API of the signed-in user's tenant, the remembered user search and
 * the active user (the one last selected in the user list, memory only). Every request goes
 * through `CommonService`; nothing is cached. Unless told otherwise, an operation resolves with
 * the parsed answer, rejects with a `RequestError`, and throws "No network detected..." (or an
 * unsendable user name) at the call.
 */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly common = inject(CommonService);

  readonly URL = {
    tenantUser: '/api/tenant/user',
    tenantUserSearch: '/api/tenant/user',
    tenantUserOne: '/api/tenant/user/:id',
    tenantUserInvite: '/api/tenant/invite/:id',
    tenantUserUninvite: '/api/tenant/uninvite/:id',
    tenantRoleList: '/api/tenant/roles',
    user: '/api/user',
    userOne: '/api/user/profile',
    userNew: '/api/user/new',
    userNewTenant: '/api/user/tenant',
    userAccion: '/api/user/:id/:acc',
    userPassword: '/api/user/password/:current/:new',
  } as const;

  private readonly lookupMeta: ReadonlyMap<string, readonly LookupMetaEntry[]> = new Map([
    ['user', []],
  ]);

  private readonly active = signal<UserListEntry | undefined>(undefined);
  /** The user last selected in the user list. */
  readonly activeUser = this.active.asReadonly();

  /**
   * The tenant's users matching `text`. Remembers the text as given (an empty one removes the
   * remembered text) and asks for "*" when it is absent or empty.
   */
  getUsersSearch(text?: string): Promise<UserListEntry[]> {
    return rememberedSearch(
      this.common,
      SEARCH_DEFAULT,
      this.URL.tenantUserSearch,
      text,
    ) as Promise<UserListEntry[]>;
  }

  /** The remembered search text, or undefined. */
  getRememberedSearch(): string | undefined {
    const text = this.common.getDefault(SEARCH_DEFAULT);
    return typeof text === 'string' ? text : undefined;
  }

  /** The named user within the current tenant; without a name, the signed-in user's profile. */
  getUser(username?: string): Promise<User | undefined> {
    const path =
      username === undefined || username === ''
        ? this.URL.userOne
        : fillPath(this.URL.tenantUserOne, { id: username });
    return this.common.getData(path) as Promise<User | undefined>;
  }

  /** A blank user that the server prepares for the new-user form. */
  newUser(): Promise<User | undefined> {
    return this.common.getData(this.URL.userNew) as Promise<User | undefined>;
  }

  /** Creates the user (POST); callers ignore the answer. */
  insertUser(user: User): Promise<unknown> {
    return this.common.postData(this.URL.user, user);
  }

  /** Saves the user's own fields (PUT); callers ignore the answer. */
  updateUser(user: User): Promise<unknown> {
    return this.common.putData(this.URL.user, user);
  }

  /** Saves the whole record, memberships and grants included; callers ignore the answer. */
  updateUserRoles(user: User): Promise<unknown> {
    return this.common.putData(this.URL.tenantUser, user);
  }

  /** Makes the named user a member of the current tenant. */
  invite(username: string): Promise<unknown> {
    return this.common.putData(fillPath(this.URL.tenantUserInvite, { id: username }));
  }

  /** Ends the named user's membership of the current tenant. */
  uninvite(username: string): Promise<unknown> {
    return this.common.putData(fillPath(this.URL.tenantUserUninvite, { id: username }));
  }

  /** The roles that the current tenant offers, in the server's order. */
  getRoleList(): Promise<TenantRole[]> {
    return this.common.getData(this.URL.tenantRoleList) as Promise<TenantRole[]>;
  }

  /** Asks the server to e-mail the named user. */
  eMail(username: string): Promise<unknown> {
    return this.userAction(username, 'EmailUser');
  }

  /** Sends the account action `action` on the named user; resolves with the user after it. */
  userAction(username: string, action: string): Promise<unknown> {
    return this.common.putData(fillPath(this.URL.userAccion, { id: username, acc: action }));
  }

  /**
   * Changes the signed-in user's own password; the path names no user. Both passwords travel
   * in the path, so a refusal at the call repeats them in its wording.
   */
  changePassword(current: string, next: string): Promise<unknown> {
    return this.common.putData(fillPath(this.URL.userPassword, { current, new: next }));
  }

  /** Adds a membership of the current tenant. */
  insertTenant(membership: UserTenant): Promise<unknown> {
    return this.common.postData(this.URL.userNewTenant, membership);
  }

  newTenant(): UserTenant {
    return { roles: [] };
  }

  getActive(): UserListEntry | undefined {
    return this.active();
  }

  /** Makes the entry the active user; nothing leaves the active user as it was. */
  setActive(entry: UserListEntry | null | undefined): void {
    if (entry) {
      this.active.set(entry);
    }
  }

  /** The lookup descriptors of a record kind ("user" has none); undefined for another kind. */
  getLookupMeta(kind: string): readonly LookupMetaEntry[] | undefined {
    return this.lookupMeta.get(kind);
  }

  /** A lookup list through the shared lookup cache. */
  getLookup(name: string, type: string): Promise<unknown> {
    return this.common.getLookUp(name, type);
  }
}
