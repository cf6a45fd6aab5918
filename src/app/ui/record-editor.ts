import { Directive, Signal, computed, inject, signal } from '@angular/core';
import type { CanEnter, CanLeave, EnterContext } from '../platform/nav/nav-hooks';
import { Log } from '../platform/log';
import { StackNav } from '../platform/nav/stack-nav';
import { Overlays } from '../platform/overlays';
import { SaveFailureReporter } from './save-failure-reporter';

/**
 * What every editor shares: a record loaded on entry and kept over a return from a screen
 * above, Save and Cancel, and a leave guard that holds until one of them has closed the screen.
 */
@Directive()
export abstract class RecordEditor<T extends object> implements CanEnter, CanLeave {
  protected readonly overlays = inject(Overlays);
  private readonly nav = inject(StackNav);
  private readonly failures = inject(SaveFailureReporter);
  private readonly editorLog = inject(Log);

  /** The short confirmation shown once a Save has succeeded ("User saved"). */
  protected abstract readonly savedNotice: string;
  /** The record as edited so far; Save sends it whole. */
  protected abstract readonly edited: Signal<T | undefined>;

  private readonly saving = signal(0);
  /** True while a save is under way. */
  readonly pending = computed(() => this.saving() > 0);
  /** True once the screen may be left: after a successful save or Cancel. */
  saved = false;
  private closing = false;

  /** The first entry: the checks and the load; refuses as `CanEnter` does. */
  protected abstract enter(): Promise<boolean | string>;
  protected abstract send(record: T): Promise<unknown>;

  async canEnter(ctx?: EnterContext): Promise<boolean | string> {
    // Back from a screen above (the login screen after the session ended): the entries stay.
    if (ctx?.kind === 'return') {
      return true;
    }
    return await this.enter();
  }

  canLeave(): boolean {
    return this.saved;
  }

  /**
   * Sends the whole record; success is confirmed with a toast and closes the screen, a failure
   * is shown and keeps every entry for another Save (after a new sign-in when it ended the
   * session). Each press sends once.
   */
  async save(): Promise<void> {
    const record = this.edited();
    if (!record) {
      return;
    }
    this.saving.update((count) => count + 1);
    try {
      await this.send(record);
    } catch (failure) {
      this.saving.update((count) => count - 1);
      await this.failures.report(failure, this.nav);
      return;
    }
    this.saving.update((count) => count - 1);
    this.saved = true;
    // Not awaited: the toast goes on over the screen below once this one has closed.
    this.overlays.toast(this.savedNotice).catch((error: unknown) => {
      this.editorLog.error('Could not show the toast:', error);
    });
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
