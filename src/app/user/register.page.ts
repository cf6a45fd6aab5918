import { ChangeDetectionStrategy, Component } from '@angular/core';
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
import { UserEditor } from './user-editor';
import { User } from './user.model';

/** Fills in the blank user that the server prepares and creates it. */
@Component({
  selector: 'zvt-User',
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
  // The same form as the user editor; `register` switches its differences.
  templateUrl: './user-edit.page.html',
  styleUrl: './user-editor.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegisterPage extends UserEditor {
  readonly register = true;

  constructor() {
    super();
    addIcons({ add, create });
  }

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
