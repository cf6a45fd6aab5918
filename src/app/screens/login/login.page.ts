import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { CommonService } from '../../api/common.service';
import { RequestError } from '../../api/request-error';
import { StackNav } from '../../platform/nav/stack-nav';
import { Overlays } from '../../platform/overlays';
import { ACCOUNTS_ON_TEST } from '../../session/accounts-on-test';
import { AuthService } from '../../session/auth.service';
import { LoginService } from '../../session/login.service';
import { UserTenant } from '../../session/user-profile.model';
import { KitBackButton } from '../../ui/kit/back-button.component';
import { KitHeader } from '../../ui/kit/header.component';
import { KitCheckbox } from '../../ui/kit/checkbox.component';
import { KitFloatingField } from '../../ui/kit/floating-field.component';
import { KitList } from '../../ui/kit/list.component';
import { KitToolbar } from '../../ui/kit/toolbar.component';
import {
  CONTACT_FAILED,
  INVALID_LOGIN,
  NO_CONNECTION,
  NO_SESSION_GRANTED,
  invalidLogin,
} from './login-failure-texts';
import { LOG_OUT_ANYWAY, stillOnTestQuestion } from './logout-question';

/** Keys that move on or modify others: typing them in a filled password field keeps its text. */
const KEYS_THAT_KEEP_THE_PASSWORD = new Set(['Enter', 'Tab', 'Shift', 'Meta', 'Alt', 'Control']);

/** The message the error display gets for a failed sign-in. */
export function signInFailureMessage(failure: unknown): unknown {
  if (!(failure instanceof RequestError) || failure.status === undefined) {
    return failure;
  }
  if (failure.status === 0) {
    return CONTACT_FAILED;
  }
  if (failure.status === 400) {
    const body = failure.bodyJson() as { error_description?: unknown } | undefined;
    const description = body?.error_description;
    return typeof description === 'string' && description.length > 0
      ? invalidLogin(description)
      : INVALID_LOGIN;
  }
  return failure;
}

/** Collects the credentials, remembers the user name and connection id, offers sign-out. */
@Component({
  selector: 'page-login',
  imports: [
    KitHeader,
    KitToolbar,
    KitBackButton,
    KitList,
    KitFloatingField,
    KitCheckbox,
    IonButton,
    IonContent,
    IonItem,
    IonSelect,
    IonSelectOption,
  ],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage {
  private readonly auth = inject(AuthService);
  private readonly loginService = inject(LoginService);
  private readonly common = inject(CommonService);
  private readonly overlays = inject(Overlays);
  private readonly nav = inject(StackNav);
  private readonly accountsOnTest = inject(ACCOUNTS_ON_TEST);
  private readonly remembered = this.loginService.remembered();
  private signingIn = false;
  private askingToLogOut = false;
  /** Whether a key was typed in the password field since it took focus. */
  protected passwordEdited = false;

  /** Why the screen opened by itself, when it did (a session that ended while the app was away). */
  readonly notice = input<string>();
  readonly username = signal(this.remembered.username);
  readonly password = signal('');
  readonly connectionId = signal(this.remembered.connectionId);
  readonly tenantId = signal<string | undefined>(undefined);
  readonly tenants = signal<UserTenant[] | undefined>(this.auth.user()?.tenants);
  readonly rememberMe = signal(this.remembered.rememberMe);
  /** Re-evaluated on every change of the session, so sign-in and sign-out switch the form. */
  readonly signedIn = this.auth.signedIn;

  isLoggedIn(): boolean {
    return this.auth.isLoggedIn();
  }

  /**
   * Signs in under the "Connecting..." indicator. A second Login or Enter while a sign-in is
   * under way sends nothing: the indicator takes a frame to cover the screen.
   */
  async login(): Promise<void> {
    if (this.signingIn) {
      return;
    }
    if (!this.common.networkActive()) {
      this.common.presentAlert(NO_CONNECTION);
      return;
    }
    this.signingIn = true;
    const indicator = await this.overlays.loading('Connecting...');
    try {
      this.loginService.remember({
        username: this.username(),
        connectionId: this.connectionId(),
        rememberMe: this.rememberMe(),
      });
      const profile = await this.loginService.login(
        this.username(),
        this.password(),
        this.tenantId(),
        this.connectionId(),
      );
      if (!profile) {
        await indicator.dismiss();
        this.common.presentAlert(NO_SESSION_GRANTED);
        return;
      }
      this.tenants.set(profile.tenants);
      if (!this.tenantId()) {
        this.tenantId.set(profile.tenantId);
      }
      // Signed in: the panel is shown at once, no closing slide to wait out.
      await this.nav.pop({ animated: false });
      await indicator.dismiss();
    } catch (failure) {
      await indicator.dismiss();
      this.common.handleError(signInFailureMessage(failure));
    } finally {
      this.signingIn = false;
    }
  }

  /**
   * Signs out; while this user's sessions still hold accounts on test it asks first, since
   * nobody on this phone is reminded of them until the user signs in again.
   */
  async logout(): Promise<void> {
    if (this.askingToLogOut) {
      return;
    }
    const onTest = this.accountsOnTest();
    if (onTest.length > 0) {
      this.askingToLogOut = true;
      try {
        if (!(await this.overlays.confirm(stillOnTestQuestion(onTest), LOG_OUT_ANYWAY))) {
          return;
        }
      } finally {
        this.askingToLogOut = false;
      }
    }
    this.auth.logout();
  }

  async cancel(): Promise<void> {
    await this.nav.pop();
  }

  /**
   * A password kept in the field is cleared by the first key typed after the field took focus,
   * so that typing replaces it rather than adding to hidden characters.
   */
  protected clearPasswordOnEdit(event: KeyboardEvent): void {
    if (KEYS_THAT_KEEP_THE_PASSWORD.has(event.key)) {
      return;
    }
    if (!this.passwordEdited && this.password() !== '') {
      (event.target as HTMLInputElement).value = '';
      this.password.set('');
    }
    this.passwordEdited = true;
  }

  protected submit(event: Event): void {
    event.preventDefault();
    void this.login();
  }
}
