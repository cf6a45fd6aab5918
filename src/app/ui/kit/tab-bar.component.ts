import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { KitIcon } from './icon.component';

export interface KitTab {
  /** The tab's name in ion-tabs: its button's id is "tab-button-" and this name. */
  name: string;
  label: string;
  /** One of the data URLs of `ui/kit/first-screen-icons`. */
  icon: string;
}

/**
 * Ionic's tab bar at the bottom of ion-tabs, icon above label: plain buttons that tell which
 * tab was tapped and leave the selecting to the page (through ion-tabs' select()). The ids are
 * the ones ion-tab labels its panel by, "tab-button-" and the tab's name.
 */
@Component({
  selector: 'div[kit-tab-bar]',
  imports: [KitIcon],
  template: `
    @for (tab of tabs(); track tab.name; let index = $index) {
      <button
        type="button"
        role="tab"
        class="tab-button"
        [id]="'tab-button-' + tab.name"
        [attr.aria-selected]="index === selected()"
        (click)="tabTap.emit(index)"
      >
        <app-icon [icon]="tab.icon" aria-hidden="true" />
        <span class="tab-label">{{ tab.label }}</span>
      </button>
    }
  `,
  host: { class: 'tab-bar', role: 'tablist', '[class.hidden]': 'hidden()' },
  styleUrl: './tab-bar.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class KitTabBar {
  readonly tabs = input.required<readonly KitTab[]>();
  /** The index of the selected tab. */
  readonly selected = input.required<number>();
  /** Not drawn, e.g. while the selected tab shows a screen above its root. */
  readonly hidden = input(false);
  /** The index of the tab whose button was tapped (or pressed from the keyboard). */
  readonly tabTap = output<number>();
}
