import { Directive, Type, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { create } from 'ionicons/icons';
import { CommonService } from '../api/common.service';
import { Log } from '../platform/log';
import { enableOnly } from '../platform/nav/enable-only';
import type { AfterEnter, CanEnter, NavParams } from '../platform/nav/nav-hooks';
import { StackBackButton } from '../platform/nav/stack-back-button.directive';
import { StackNav } from '../platform/nav/stack-nav';
import { Overlays } from '../platform/overlays';
import { AuthService } from '../session/auth.service';
import { KitIcon } from './kit/icon.component';
import { MenuEntries, MenuEntry } from './menu-entries.component';
import { RecordFields } from './record-fields.component';
import { loadRecord } from './record-entry';
import { openScreen } from './open-screen';

/** What a record screen's template uses: its side menu, its header and the read-only fields. */
export const RECORD_SCREEN_IMPORTS = [
  IonMenu,
  IonMenuButton,
  IonHeader,
  IonToolbar,
  IonTitle,
  IonButtons,
  IonButton,
  KitIcon,
  IonContent,
  MenuEntries,
  RecordFields,
  StackBackButton,
] as const;

/**
 * A record shown read-only on a screen with its own side menu: the record is fetched on each
 * entry after the session check, and the screen's menu is the only one enabled while it shows.
 */
@Directive()
export abstract class RecordScreen<T extends object> implements CanEnter, AfterEnter {
  private readonly auth = inject(AuthService);
  protected readonly common = inject(CommonService);
  protected readonly overlays = inject(Overlays);
  protected readonly log = inject(Log);
  private readonly nav = inject(StackNav);

  /** The `menuId` of the screen's side menu, and its lines. */
  protected abstract readonly menuId: string;
  protected abstract readonly menuEntries: readonly MenuEntry[];
  /** What entry answers when the fetch brings no record; false refuses without a reason. */
  protected readonly noRecord: string | false = false;
  protected readonly icons = { create };

  protected abstract fetch(): Promise<T | undefined>;
  /** Shows the fetched record, its dates already cut to days. */
  protected abstract show(record: T): void;

  async canEnter(): Promise<boolean | string> {
    if (!this.auth.isLoggedIn()) {
      return false;
    }
    return await loadRecord(
      this.overlays,
      () => this.fetch(),
      (record) => this.show(record),
      this.noRecord,
    );
  }

  afterEnter(): Promise<void> {
    return enableOnly(this.menuId);
  }

  /** Opens `component` above this screen; a refusal is only logged, the screen stays. */
  protected open(component: Type<unknown>, params: NavParams = {}): Promise<void> {
    return openScreen(this.nav, this.log, 'Page didnt load:', component, params);
  }
}
