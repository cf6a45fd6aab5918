import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { serviceSentence, wordFailure } from '../api/failure-wording';
import { encodePathSegment } from '../api/path-template';
import { RequestError } from '../api/request-error';
import { ShownField, ShownText, shownCheck, shownText } from '../ui/record-fields.component';
import { RECORD_SCREEN_IMPORTS, RecordScreen } from '../ui/record-screen';
import { TenantInsertPage } from '../tenant/tenant-insert.page';
import { TenantShowPage } from '../tenant/tenant-show.page';
import { Utiles } from '../util/utiles';
import { UserEditPage } from './user-edit.page';
import { User } from '../session/user-profile.model';
import { PASSWORD_UNSENDABLE, USER_NOT_FOUND } from './user-failure-texts';
import { UserService } from './user.service';
import { NO_NETWORK } from '../api/failure-texts';

export const PROFILE_MENU = 'menuUserShow';
export const ASK_CURRENT = 'Introduzca su password actual';
export const ASK_NEW = 'Introduzca su nuevo password';
export const CONFIRM_CHANGE = 'seguro que desea proceder a cambiar su password?';
export const PASSWORD_CHANGED = 'Password changed';

/** Blocking signs the user out on every device at once: it is asked first. */
export function confirmBlock(username: string): string {
  return `Block the user account ${username}? It is signed out everywhere and can no longer sign in.`;
}

/** The account actions on the shown user, by menu code. */
const USER_ACTIONS: Readonly<Record<string, string>> = { BU: 'Activate', RP: 'PasswordReset' };

/**
 * One user's record, read-only (the signed-in user's without `id`), and the way to the account
 * actions, the user editor and the tenant screens.
 */
@Component({
  selector: 'zvt-user',
  imports: [RECORD_SCREEN_IMPORTS],
  templateUrl: './profile.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfilePage extends RecordScreen<User> {
  private readonly users = inject(UserService);
  private readonly utiles = new Utiles();

  /** The user name to show; empty means the signed-in user. */
  readonly id = input('');
  readonly user = signal<User | undefined>(undefined);
  /** The action replies are kept as received, so their date may still carry a time. */
  private readonly passwordChanged = computed(() => {
    const changed = this.user()?.passwordChanged;
    return typeof changed === 'string' ? this.utiles.toDateJs(changed) : changed;
  });
  protected readonly fields = computed(() => {
    const shown = this.user();
    return shown && userFields(shown, this.passwordChanged());
  });
  protected readonly menuId = PROFILE_MENU;
  protected readonly menuEntries = [
    { label: 'Change password', run: () => this.execAccion('CP') },
    { label: 'Block my user account', run: () => this.execAccion('BU') },
    { label: 'Tenant information', run: () => this.execAccion('SE') },
    { label: 'Create new tenant', run: () => this.execAccion('NE') },
  ];
  protected override readonly noRecord = USER_NOT_FOUND;

  /** Opens the user editor for the shown user; without a user, nothing. */
  async edit(): Promise<void> {
    const username = this.user()?.username;
    if (username === undefined) {
      return;
    }
    await this.open(UserEditPage, { id: username });
  }

  /** Runs the menu action of `code`; an unknown code does nothing. */
  async execAccion(code: string): Promise<void> {
    switch (code) {
      case 'BU':
        await this.blockAccount();
        return;
      case 'RP':
        this.userAction(USER_ACTIONS[code]);
        return;
      case 'CP':
        await this.changePassword();
        return;
      case 'NE':
        await this.open(TenantInsertPage);
        return;
      case 'SE':
        await this.open(TenantShowPage);
        return;
      default:
        return;
    }
  }

  /** "Block my user account": sent only once the user has confirmed it. */
  private async blockAccount(): Promise<void> {
    const username = this.user()?.username;
    if (username === undefined || !(await this.overlays.confirm(confirmBlock(username)))) {
      return;
    }
    this.userAction(USER_ACTIONS['BU']);
  }

  /** Sent without waiting; the reply replaces the shown user when it comes. */
  private userAction(action: string | undefined): void {
    const username = this.user()?.username;
    if (action === undefined || username === undefined) {
      return;
    }
    const failed = (failure: unknown) =>
      this.log.error(`${action} for ${username} failed:`, wordFailure(failure));
    let reply: Promise<unknown>;
    try {
      reply = this.users.userAction(username, action);
    } catch (refusal) {
      if (isNetworkRefusal(refusal)) {
        failed(refusal);
      } else {
        this.common.handleError(refusal);
      }
      return;
    }
    reply.then((user) => {
      if (typeof user === 'object' && user !== null && !Array.isArray(user)) {
        this.user.set(user);
      } else {
        this.log.error(`${action} for ${username} answered no user record.`);
      }
    }, failed);
  }

  /** Asks for both passwords and a confirmation; a cancelled question ends it, sending nothing. */
  private async changePassword(): Promise<void> {
    const current = await this.overlays.prompt(ASK_CURRENT, true);
    if (current === null) {
      return;
    }
    const next = await this.overlays.prompt(ASK_NEW, true);
    if (next === null) {
      return;
    }
    if (!(await this.overlays.confirm(CONFIRM_CHANGE))) {
      return;
    }
    const failed = (failure: unknown) => {
      const wording = passwordFreeWording(failure);
      this.log.error('Password change failed:', wording);
      this.common.presentAlert(wording, sentenceWithout(serviceSentence(failure), [current, next]));
    };
    const changed = () =>
      this.overlays.toast(PASSWORD_CHANGED).catch((error: unknown) => {
        this.log.error('Could not show the toast:', error);
      });
    try {
      this.users.changePassword(current, next).then(changed, failed);
    } catch (refusal) {
      if (isNetworkRefusal(refusal)) {
        failed(refusal);
      } else {
        // The address refusal's wording would repeat the password.
        this.common.handleError(PASSWORD_UNSENDABLE);
      }
    }
  }

  protected fetch(): Promise<User | undefined> {
    return this.users.getUser(this.id());
  }

  protected show(user: User): void {
    this.user.set(user);
  }
}

/** The refusal at the call while there is no network, told apart from an unsendable value. */
function isNetworkRefusal(refusal: unknown): boolean {
  return refusal instanceof RequestError && refusal.message === NO_NETWORK;
}

/**
 * A failure of the password change, worded from its status alone: the passwords are in the
 * request's path, and an error body may repeat the path.
 */
function passwordFreeWording(failure: unknown): string {
  if (failure instanceof RequestError) {
    return failure.status === undefined
      ? failure.message
      : `${failure.status} - ${failure.statusText ?? ''}`;
  }
  return 'unexpected failure';
}

/**
 * The service's sentence unless it repeats a password in any form the path carried it in
 * ("The current password is not correct" is shown; a route echo of the path is not).
 */
function sentenceWithout(sentence: string | undefined, passwords: string[]): string | undefined {
  const forms = passwords
    .filter((password) => password !== '')
    .flatMap((password) => [password, encodeURIComponent(password), encodePathSegment(password)]);
  return sentence !== undefined && forms.some((form) => sentence.includes(form))
    ? undefined
    : sentence;
}

function userFields(user: User, passwordChanged: ShownText['value']): ShownField[] {
  return [
    shownText('Username', 'ctrlUsername', user.username),
    shownText('Password', 'ctrlPassword', user.password, 'password'),
    shownText('Fullname', 'ctrlFullname', user.fullname),
    shownText('Telefono', 'ctrlTelefono', user.phone),
    shownText('Email', 'ctrlEmail', user.email),
    shownText('Pregunta Secreta', 'ctrlPreguntaSecreta', user.question),
    shownText('Respuesta', 'ctrlRespuesta', user.answer, 'password'),
    shownText('Dias duracion del password', 'ctrlPasswordLive', user.passwordLive, 'number'),
    shownText('Ultimo Cambo de Password', 'ctrlPasswordCambiar', passwordChanged, 'date'),
    shownCheck('Reset Password', 'ctrlPasswordReset', user.passwordReset === true),
    shownCheck('Activo', 'ctrlActivo', user.active === true),
  ];
}
