import { ChangeDetectionStrategy, Component } from '@angular/core';
import { EDITOR_IMPORTS } from '../ui/editor-imports';
import { UserEditor } from './user-editor';
import { User } from '../session/user-profile.model';

/** Fills in the blank user that the server prepares and creates it. */
@Component({
  selector: 'zvt-User',
  imports: [EDITOR_IMPORTS],
  // The same form as the user editor; `register` switches its differences.
  templateUrl: './user-edit.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegisterPage extends UserEditor {
  readonly register = true;
  protected readonly savedNotice = 'User created';

  protected mayEnter(): boolean {
    return true;
  }

  protected load(): Promise<User | undefined> {
    return this.users.newUser();
  }

  protected send(user: User): Promise<unknown> {
    return this.users.insertUser(user);
  }
}
