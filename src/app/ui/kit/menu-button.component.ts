import { ChangeDetectionStrategy, Component, OnInit, input, signal } from '@angular/core';
import { getMode } from '@ionic/core/components';
import { menuOutline, menuSharp } from './first-screen-icons';
import { menuIsActive, toggleMenu } from '../../platform/nav/side-menu';
import { KitIcon } from './icon.component';

/**
 * The toolbar button that opens a side menu, on a plain <button>: shown only while that menu
 * has loaded and is enabled, as Ionic's menu button is.
 */
@Component({
  selector: 'button[app-menu-button]',
  imports: [KitIcon],
  template: '<app-icon aria-hidden="true" [icon]="icon" />',
  host: {
    type: 'button',
    '[class.hidden]': '!shown()',
    '(click)': 'toggle()',
    '(document:ionMenuChange)': 'refresh()',
  },
  styleUrl: './menu-button.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class KitMenuButton implements OnInit {
  /** The id of the side menu it opens. */
  readonly menuId = input.required<string>();

  protected readonly icon = getMode() === 'ios' ? menuOutline : menuSharp;
  protected readonly shown = signal(false);

  ngOnInit(): void {
    void this.refresh();
  }

  protected toggle(): void {
    void toggleMenu(this.menuId());
  }

  protected async refresh(): Promise<void> {
    this.shown.set(await menuIsActive(this.menuId()));
  }
}
