import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { AuthService } from '../session/auth.service';
import { EDITOR_IMPORTS } from '../ui/editor-imports';
import { UserEditor } from './user-editor';
import { User } from '../session/user-profile.model';

/** Edits an existing user's own fields (the signed-in user's when no `id` is given). */
@Component({
  selector: 'user-edit',
  imports: [EDITOR_IMPORTS],
  templateUrl: './user-edit.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UserEditPage extends UserEditor {
  private readonly auth = inject(AuthService);

  /** The user name to edit; empty means the signed-in user. */
  readonly id = input('');
  readonly register = false;
  protected readonly savedNotice = 'User saved';

  protected mayEnter(): boolean {
    return this.auth.isLoggedIn();
  }

  protected load(): Promise<User | undefined> {
    return this.users.getUser(this.id());
  }

  protected send(user: User): Promise<unknown> {
    return this.users.updateUser(user);
  }
}
