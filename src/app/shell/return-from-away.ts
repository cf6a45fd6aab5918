import { Injectable, effect, inject, untracked } from '@angular/core';
import { TestStateWatch } from '../accounts/test-session/test-state-watch.service';
import { Clock } from '../platform/clock';
import { Log } from '../platform/log';
import type { StackNav } from '../platform/nav/stack-nav';
import { PageVisibility } from '../platform/page-visibility';
import { LoginPage } from '../screens/login/login.page';
import { AuthService } from '../session/auth.service';

/** Away for longer, the tokens may have run out and the tests shown moved on. */
export const AWAY_MS = 60_000;
export const SESSION_ENDED_AWAY = 'Your session ended while the app was away. Sign in again.';

/**
 * The app back after more than a minute away (hours in a pocket): one renewal tells at once
 * whether the session is still there, rather than the next action failing, and the tests shown
 * are fetched again.
 */
@Injectable({ providedIn: 'root' })
export class ReturnFromAway {
  private readonly visibility = inject(PageVisibility);
  private readonly clock = inject(Clock);
  private readonly auth = inject(AuthService);
  private readonly watch = inject(TestStateWatch);
  private readonly log = inject(Log);
  private root: StackNav | undefined;
  private hiddenAt: number | undefined;

  constructor() {
    effect(() => {
      const visible = this.visibility.visible();
      untracked(() => {
        if (visible) {
          this.returned();
        } else {
          this.hiddenAt = this.clock.now();
        }
      });
    });
  }

  /** Opens the login screen on `root` when a return finds the session ended. Call once. */
  start(root: StackNav): void {
    this.root = root;
  }

  private returned(): void {
    const hiddenAt = this.hiddenAt;
    this.hiddenAt = undefined;
    if (hiddenAt === undefined || this.clock.now() - hiddenAt <= AWAY_MS || !this.auth.signedIn()) {
      return;
    }
    this.auth.refreshToken().then(
      (renewed) => (renewed ? this.watch.fetchShownOnTest() : this.sessionEnded()),
      (failure: unknown) => {
        // Without an answer the session stays, waiting for a connection; a refusal ended it.
        if (this.auth.signedIn()) {
          this.log.info('Renewal after a return got no answer:', String(failure));
        } else {
          this.sessionEnded();
        }
      },
    );
  }

  private sessionEnded(): void {
    // Told here: no request that fails with the ended session opens the login screen again.
    this.auth.takeSessionLoss();
    void this.root?.push(LoginPage, { notice: SESSION_ENDED_AWAY });
  }
}
