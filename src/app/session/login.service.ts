import { Injectable, inject } from '@angular/core';
import { CommonService } from '../api/common.service';
import { User } from '../user/user.model';
import { AuthService } from './auth.service';

/** Joins the token sign-in with the profile request. */
@Injectable({ providedIn: 'root' })
export class LoginService {
  private readonly auth = inject(AuthService);
  private readonly common = inject(CommonService);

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
}
