import { Injectable, effect, inject, untracked } from '@angular/core';
import { DataOwner, UserScopedStore } from '../session/user-scoped-store';
import { CsaccountService } from './csaccount.service';

/**
 * Empties what the account screens share (the typed CSID, the panel, the on-test list, the
 * active account and its history) when another user, or the same user in another tenant, signs
 * in: what one user looked up is not shown to the next user of the phone. The same user signing
 * in again finds the screens as they were.
 */
@Injectable({ providedIn: 'root' })
export class UserChangeReset {
  private readonly accounts = inject(CsaccountService);
  private shownFor: DataOwner | undefined;

  constructor() {
    const scope = inject(UserScopedStore);
    effect(() => {
      const owner = scope.owner();
      if (!owner) {
        return;
      }
      const before = this.shownFor;
      this.shownFor = owner;
      if (before && (before.username !== owner.username || before.tenantId !== owner.tenantId)) {
        untracked(() => this.accounts.clearAll());
      }
    });
  }
}
