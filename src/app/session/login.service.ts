import { Injectable, inject } from '@angular/core';
import { CommonService } from '../api/common.service';
import { KeyValueStore } from '../platform/key-value-store';
import { User } from './user-profile.model';
import { AuthService } from './auth.service';

const REMEMBER_NAME = 'rememberMe';
const REMEMBER_CONNECTION = 'connectionId';
const REMEMBER_CHECK = 'rememberCheck';

/** What the login form remembers between runs. */
export interface RememberedSignIn {
  username: string;
  connectionId: string;
  rememberMe: boolean;
}

/** Joins the token sign-in with the profile request; keeps what the login form remembers. */
@Injectable({ providedIn: 'root' })
export class LoginService {
  private readonly auth = inject(AuthService);
  private readonly common = inject(CommonService);
  private readonly store = inject(KeyValueStore);

  readonly profile = '/api/user/profile';

  /**
   * Signs in and fetches the profile. Resolves with the profile, or undefined when no token
   * was granted or the profile came without a value; rejects with the `RequestError`.
   */
  async login(
    username: string | undefined,
    password: string | undefined,
    tenantId?: string | null,
    connectionId?: string | null,
  ): Promise<User | undefined> {
    const granted = await this.auth.login(username, password, tenantId, connectionId);
    if (!granted) {
      return undefined;
    }
    const profile = (await this.getProfile()) as User | null | undefined;
    if (profile === null || profile === undefined) {
      return undefined;
    }
    this.auth.user.set(profile);
    if (tenantId) {
      this.common.loadConfiguration();
    }
    return profile;
  }

  /** The signed-in user's profile; fails as `getData` does. */
  getProfile(): Promise<unknown> {
    return this.common.getData(this.profile);
  }

  /** The remembered user name and connection id (empty when none) and the "Remember me" tick. */
  remembered(): RememberedSignIn {
    return {
      username: this.store.get(REMEMBER_NAME) ?? '',
      connectionId: this.store.get(REMEMBER_CONNECTION) ?? '',
      rememberMe: this.store.get(REMEMBER_CHECK) === 'true',
    };
  }

  /**
   * Ticked: stores the user name, the connection id and the tick. Not ticked: forgets the user
   * name and the tick; the connection id stays as stored.
   */
  remember({ username, connectionId, rememberMe }: RememberedSignIn): void {
    if (rememberMe) {
      this.store.set(REMEMBER_NAME, username);
      this.store.set(REMEMBER_CONNECTION, connectionId);
      this.store.set(REMEMBER_CHECK, 'true');
    } else {
      this.store.remove(REMEMBER_NAME);
      this.store.remove(REMEMBER_CHECK);
    }
  }
}
