import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { checkboxOutline, person, search, squareOutline } from 'ionicons/icons';
import { CommonService } from '../api/common.service';
import { wordFailure } from '../api/failure-wording';
import { Log } from '../platform/log';
import { enableOnly } from '../platform/nav/enable-only';
import type { AfterEnter, CanEnter, EnterContext } from '../platform/nav/nav-hooks';
import { StackBackButton } from '../platform/nav/stack-back-button.directive';
import { StackNav } from '../platform/nav/stack-nav';
import { Overlays } from '../platform/overlays';
import { AuthService } from '../session/auth.service';
import { KitIcon } from '../ui/kit/icon.component';
import { LongPressDirective } from './long-press.directive';
import { UserListEntry } from './user.model';
import { UserRolePage } from './user-role.page';
import { UserService } from './user.service';
import { UNREADABLE_ANSWER } from '../api/failure-texts';
import { NO_MEMBERSHIP } from './user-failure-texts';

export const USER_LIST_MENU = 'menuUserList';
const AUTO_SEARCH_DEFAULT = 'UsereAutoSearch';

export type UserAction = 'UI' | 'UU';

/**
 * The current tenant's users: search, select, invite and uninvite, and a long press opens the
 * user's role assignment.
 */
@Component({
  selector: 'page-userlist',
  imports: [
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonBackButton,
    StackBackButton,
    IonMenuButton,
    IonButton,
    KitIcon,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonNote,
    IonSearchbar,
    LongPressDirective,
  ],
  templateUrl: './userlist.page.html',
  styleUrl: './userlist.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UserlistPage implements CanEnter, AfterEnter {
  private readonly auth = inject(AuthService);
  private readonly common = inject(CommonService);
  private readonly userService = inject(UserService);
  private readonly overlays = inject(Overlays);
  private readonly nav = inject(StackNav);
  private readonly log = inject(Log);

  readonly users = signal<UserListEntry[] | undefined>(undefined);
  readonly searchStr = signal('');
  readonly selectedId = signal<string | undefined>(undefined);
  readonly autoSearch = signal(false);
  readonly verTodos = signal(false);

  protected readonly menuId = USER_LIST_MENU;
  protected readonly icons = { search, person, squareOutline, checkboxOutline };
  private readonly menu = viewChild.required<string, ElementRef<HTMLIonMenuElement>>('menu', {
    read: ElementRef,
  });

  canEnter(ctx: EnterContext): boolean | string {
    if (!this.auth.isLoggedIn()) {
      this.log.info('cant enter page');
      return false;
    }
    const firstEntry = this.users() === undefined;
    if (firstEntry) {
      this.readAutoSearch();
    }
    try {
      void this.startSearch();
    } catch (failure) {
      this.common.handleError(failure);
      // Refusing a return would trap the user on the screen above: the list stays as it was.
      if (ctx.kind !== 'return') {
        return wordFailure(failure);
      }
    }
    const list = this.users();
    const active = this.userService.getActive();
    if (list && list.length > 0 && active) {
      this.selectedId.set(active.username);
    }
    return true;
  }

  afterEnter(): Promise<void> {
    return enableOnly(USER_LIST_MENU);
  }

  /** Runs the search with the search bar's text; a failure is shown and the list stays. */
  search(): Promise<void> {
    try {
      return this.startSearch();
    } catch (failure) {
      this.common.handleError(failure);
      return Promise.resolve();
    }
  }

  /**
   * Enter in the search bar: its own value, since the debounced input event may not have
   * reached `searchStr` yet when the user types and presses Enter at once.
   */
  protected searchTyped(event: Event): Promise<void> {
    const bar = event.currentTarget as HTMLIonSearchbarElement | null;
    if (bar && typeof bar.value === 'string') {
      this.searchStr.set(bar.value);
    }
    return this.search();
  }

  select(entry: UserListEntry): void {
    this.selectedId.set(entry.username);
    this.userService.setActive(entry);
  }

  /** Opens the user's role assignment; a user it cannot edit is explained. */
  async show(entry: UserListEntry): Promise<void> {
    const result = await this.nav.push(UserRolePage, { id: entry.username });
    if (!result.ok && result.reason === NO_MEMBERSHIP) {
      this.common.presentAlert(NO_MEMBERSHIP);
    }
  }

  toggleVerTodos(): void {
    this.verTodos.update((shown) => !shown);
  }

  execAccion(code: UserAction): Promise<void> {
    return code === 'UI' ? this.askInvite() : this.askUninvite();
  }

  /** Flips the stored preference; it takes effect at the next first entry. */
  setAutoSearch(): void {
    const on = this.common.getDefault(AUTO_SEARCH_DEFAULT) === 'true';
    this.common.setDefault(AUTO_SEARCH_DEFAULT, on ? 'false' : 'true');
  }

  /** A menu item: the menu closes first, then the item acts. */
  protected async fromMenu(act: () => unknown): Promise<void> {
    await this.menu().nativeElement.close();
    await act();
  }

  protected textOf(event: CustomEvent<{ value?: string | null }>): string {
    return event.detail.value ?? '';
  }

  /** Throws at the call when the search cannot be sent; the answer replaces the list. */
  private startSearch(): Promise<void> {
    return this.userService.getUsersSearch(this.searchStr()).then(
      (list: unknown) => {
        if (Array.isArray(list)) {
          this.users.set(list as UserListEntry[]);
        } else if (list !== undefined) {
          // A 200 that holds no list (null, a record) must not empty the list shown.
          this.common.handleError(UNREADABLE_ANSWER);
        }
      },
      (failure: unknown) => this.common.handleError(failure),
    );
  }

  /**
   * At first entry: with auto-search on, the screen brings back the remembered search text so
   * that the entry search repeats the last search.
   */
  private readAutoSearch(): void {
    const on = this.common.getDefault(AUTO_SEARCH_DEFAULT) === 'true';
    this.autoSearch.set(on);
    if (on) {
      this.searchStr.set(this.userService.getRememberedSearch() ?? '');
    }
  }

  private askInvite(): Promise<void> {
    return this.overlays.alert({
      header: 'User to invite',
      inputs: [{ name: 'username', placeholder: 'Username' }],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Invite',
          handler: (values) =>
            void this.afterSuccess(() => this.userService.invite(values['username'] ?? '')),
        },
      ],
    });
  }

  private askUninvite(): Promise<void> {
    const selected = this.selectedId();
    if (selected === undefined) {
      return this.overlays.alert({
        header: 'Notificacion',
        subHeader: 'No user selected to uninvite',
        buttons: [{ text: 'Ok' }],
      });
    }
    return this.overlays.alert({
      header: 'Univite User',
      message: `${selected} will be uninvited, continue?`,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Uninvite',
          handler: () => void this.afterSuccess(() => this.userService.uninvite(selected)),
        },
      ],
    });
  }

  /** Refreshes the list once the request has succeeded; a failure is shown instead. */
  private async afterSuccess(send: () => Promise<unknown>): Promise<void> {
    try {
      await send();
    } catch (failure) {
      this.common.handleError(failure);
      return;
    }
    await this.search();
  }
}
