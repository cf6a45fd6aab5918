import { Injectable, inject, linkedSignal } from '@angular/core';
import { UserScopedStore } from '../session/user-scoped-store';
import { Csaccount } from './csaccount.model';
import { RecentCsid, readRecent, withLookup } from './recent-csids';

/** The store key of the list, under the signed-in user and tenant. */
export const RECENT_KEY = 'recentCsids';

/**
 * The CSIDs the signed-in user looked up on this device, newest first, kept on the device for
 * that user and tenant only: another user of the phone sees their own.
 */
@Injectable({ providedIn: 'root' })
export class RecentCsids {
  private readonly store = inject(UserScopedStore);
  /** Read again whenever another user (or nobody) is signed in. */
  private readonly recent = linkedSignal(() => readRecent(this.store.readJson(RECENT_KEY)));
  readonly list = this.recent.asReadonly();

  /** A lookup of `csid` (as typed) found `account`. */
  noteLookup(csid: string, account: Csaccount): void {
    if (!this.store.owner()) {
      // Nobody to keep it for.
      return;
    }
    const name = account.subscriberName;
    const entry =
      typeof name === 'string' && name !== '' ? { csid, subscriberName: name } : { csid };
    const next: RecentCsid[] = withLookup(this.recent(), entry);
    this.recent.set(next);
    this.store.writeJson(RECENT_KEY, next);
  }
}
