import { InjectionToken } from '@angular/core';

/**
 * The CSIDs that the signed-in user's test sessions on this device still hold on test, for the
 * sign-out to name them first. The accounts feature provides it; without it there are none.
 */
export const ACCOUNTS_ON_TEST = new InjectionToken<() => readonly string[]>('ACCOUNTS_ON_TEST', {
  factory: () => () => [],
});
