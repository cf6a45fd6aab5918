import { Directive, inject, signal } from '@angular/core';
import type { CanEnter, CanLeave, EnterContext } from '../platform/nav/nav-hooks';
import { StackNav } from '../platform/nav/stack-nav';
import { Overlays } from '../platform/overlays';
import { SaveFailureReporter } from '../screens/login/save-failure-reporter';
import { loadRecord } from '../tenant/record-entry';
import { User } from './user.model';
import { UserService } from './user.service';

export const USER_NOT_FOUND = 'no se localizo el user';

/** The members of `User` that the form edits as text. */
export type TextField =
  | 'username'
  | 'password'
  | 'fullname'
  | 'phone'
  | 'email'
  | 'question'
  | 'answer'
  | 'passwordChanged';

/**
 * What the two user editors share: the record loaded on entry, fields written into it as they
 * change, Save and Cancel, and a leave guard that holds until one of them has closed the screen.
 */
@Directive()
export abstract class UserEditor implements CanEnter, CanLeave {
  protected readonly users = inject(UserService);
  private readonly overlays = inject(Overlays);
  private readonly nav = inject(StackNav);
  private readonly failures = inject(SaveFailureReporter);

  readonly user = signal<User | undefined>(undefined);
  saved = false;

  /** True on the new-user form: the user name is editable and the fields are marked required. */
  abstract readonly register: boolean;

  /** Whether the screen may be entered at all; the record is loaded only then. */
  protected abstract mayEnter(): boolean;
  protected abstract load(): Promise<User | undefined>;
  protected abstract send(user: User): Promise<unknown>;

  async canEnter(ctx?: EnterContext): Promise<boolean | string> {
    // Back from a screen above (the login screen after the session ended): the entries stay.
    if (ctx?.kind === 'return') {
      return true;
    }
    if (!this.mayEnter()) {
      return false;
    }
    return await loadRecord(
      this.overlays,
      () => this.load(),
      (user) => this.user.set(user),
      USER_NOT_FOUND,
    );
  }

  canLeave(): boolean {
    return this.saved;
  }

  /**
   * Sends the record; the screen closes on success and keeps every edit on a failure, opening
   * the login screen above itself when the failure ended the session.
   */
  async save(): Promise<void> {
    const user = this.user();
    if (!user) {
      return;
    }
    try {
      await this.send(user);
    } catch (failure) {
      await this.failures.report(failure, this.nav);
      return;
    }
    await this.close();
  }

  async cancel(): Promise<void> {
    await this.close();
  }

  setText(field: TextField, value: string): void {
    this.patch({ [field]: value });
  }

  /** An emptied number field leaves the member out rather than sending a zero. */
  setPasswordLive(text: string): void {
    this.patch({ passwordLive: text.trim() === '' ? undefined : Number(text) });
  }

  setFlag(field: 'passwordReset' | 'active', value: boolean): void {
    this.patch({ [field]: value });
  }

  protected textOf(event: CustomEvent<{ value?: string | number | null }>): string {
    const value = event.detail.value;
    return value === null || value === undefined ? '' : String(value);
  }

  /** Shows a field of the new-user form as invalid while it is empty; Save stays possible. */
  protected missing(value: unknown): boolean {
    return this.register && (value === undefined || value === null || value === '');
  }

  /** Leaves once: a Save answered after Cancel, or a second success, moves nothing. */
  private async close(): Promise<void> {
    if (this.saved) {
      return;
    }
    this.saved = true;
    await this.nav.pop();
  }

  private patch(change: Partial<User>): void {
    this.user.update((user) => (user ? { ...user, ...change } : user));
  }
}
