import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import {
  IonButton,
  IonCheckbox,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonList,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { add, create } from 'ionicons/icons';
import { AuthService } from '../session/auth.service';
import { UserEditor } from './user-editor';
import { User } from './user.model';

/** Edits an existing user's own fields (the signed-in user's when no `id` is given). */
@Component({
  selector: 'user-edit',
  imports: [
    IonHeader,
    IonToolbar,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonCheckbox,
  ],
  templateUrl: './user-edit.page.html',
  styleUrl: './user-editor.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UserEditPage extends UserEditor {
  private readonly auth = inject(AuthService);

  /** The user name to edit; empty means the signed-in user. */
  readonly id = input('');
  readonly register = false;

  constructor() {
    super();
    addIcons({ add, create });
  }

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
