import { Directive, inject, signal } from '@angular/core';
import { loadRecord } from '../ui/record-entry';
import { RecordEditor } from '../ui/record-editor';
import { User } from '../session/user-profile.model';
import { USER_NOT_FOUND } from './user-failure-texts';
import { UserService } from './user.service';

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

/** The fields the new-user form requires. */
export type RequiredField = Exclude<TextField, 'passwordChanged'> | 'passwordLive';

/**
 * What the two user editors share: the record loaded on entry and fields written into it as
 * they change.
 */
@Directive()
export abstract class UserEditor extends RecordEditor<User> {
  protected readonly users = inject(UserService);

  readonly user = signal<User | undefined>(undefined);
  protected readonly edited = this.user;
  /** The fields the user has left at least once. */
  private readonly left = signal<ReadonlySet<RequiredField>>(new Set());
  private readonly saveTried = signal(false);

  /** True on the new-user form: the user name is editable and the fields are marked required. */
  abstract readonly register: boolean;

  /** Whether the screen may be entered at all; the record is loaded only then. */
  protected abstract mayEnter(): boolean;
  protected abstract load(): Promise<User | undefined>;

  protected async enter(): Promise<boolean | string> {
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

  /**
   * Whether a field's state is shown: once it was left, or a save was tried. A new form is not
   * drawn in the error colour before anything was typed.
   */
  protected touched(field: RequiredField): boolean {
    return this.saveTried() || this.left().has(field);
  }

  protected leave(field: RequiredField): void {
    if (!this.left().has(field)) {
      this.left.update((fields) => new Set([...fields, field]));
    }
  }

  override save(): Promise<void> {
    this.saveTried.set(true);
    return super.save();
  }

  private patch(change: Partial<User>): void {
    this.user.update((user) => (user ? { ...user, ...change } : user));
  }
}
