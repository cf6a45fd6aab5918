import { Directive, computed, inject, signal } from '@angular/core';
import { loadRecord } from '../ui/record-entry';
import { RecordEditor } from '../ui/record-editor';
import { User } from '../session/user-profile.model';
import { USER_NOT_FOUND } from './user-failure-texts';
import { UserService } from './user.service';
import { RequiredField, TextField, userFormFields } from './user-form-fields';
import { TypedText } from '../ui/record-fields.component';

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
  protected readonly fields = computed(() => {
    const user = this.user();
    return (
      user &&
      userFormFields(
        user,
        this.register,
        (field) => this.missing(user[field]) && this.touched(field),
      )
    );
  });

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

  /** A keystroke in a text field of the form. */
  protected type({ key, text }: TypedText<TextField | 'passwordLive'>): void {
    if (key === 'passwordLive') {
      this.setPasswordLive(text);
    } else {
      this.setText(key, text);
    }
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

  /** A field was left; only the required ones are drawn as missing. */
  protected leave(field: TextField | 'passwordLive'): void {
    if (field !== 'passwordChanged' && !this.left().has(field)) {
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
