import { ChangeDetectionStrategy, Component, model } from '@angular/core';

/**
 * Ionic's checkbox with its label after it, in a list row: the native checkbox lies unseen over
 * the row's content, where Ionic's element was, and the box is drawn beside it. The label is the
 * content.
 */
@Component({
  selector: 'li[kit-checkbox]',
  template: `
    <label class="row check">
      <input
        type="checkbox"
        class="check-input"
        [checked]="checked()"
        (change)="checked.set(checkedOf($event))"
      />
      <svg class="check-box" viewBox="0 0 24 24" aria-hidden="true">
        <path class="mark-md" d="M1.73,12.91 8.1,19.28 22.79,4.59" />
        <path class="mark-ios" d="M5.9,12.5l3.8,3.8l8.8-8.8" />
      </svg>
      <span class="check-label"><ng-content /></span>
    </label>
  `,
  styleUrl: './checkbox.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class KitCheckbox {
  readonly checked = model(false);

  protected checkedOf(event: Event): boolean {
    return (event.target as HTMLInputElement).checked;
  }
}
