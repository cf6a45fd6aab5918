import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { getMode } from '@ionic/core/components';
import { arrowBackSharp, chevronBack } from './first-screen-icons';
import { StackNav } from '../../platform/nav/stack-nav';
import { KitIcon } from './icon.component';

/**
 * The header's back button, on a plain <button>. It goes back through the screen's StackNav,
 * so the leave guard and the return step run.
 */
@Component({
  selector: 'button[app-back-button]',
  imports: [KitIcon],
  template: '<app-icon aria-hidden="true" [icon]="icon" />',
  host: { type: 'button', '(click)': 'back()' },
  styleUrl: './back-button.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class KitBackButton {
  private readonly stack = inject(StackNav);

  protected readonly icon = getMode() === 'ios' ? chevronBack : arrowBackSharp;

  protected back(): void {
    void this.stack.pop();
  }
}
