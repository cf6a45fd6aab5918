import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  input,
  output,
  viewChild,
} from '@angular/core';

/**
 * Ionic's toggle drawn by a native switch: the checkbox lies unseen over the 48 px square that
 * takes the taps, over the track and handle drawn as Ionic draws them.
 */
@Component({
  selector: 'span[kit-switch]',
  template: `
    <input
      #box
      type="checkbox"
      role="switch"
      class="switch-input"
      [attr.aria-label]="label()"
      [attr.aria-describedby]="describedBy()"
      [checked]="checked()"
      [disabled]="disabled()"
      (change)="switched.emit(box.checked)"
    />
    <span class="switch-track" aria-hidden="true"><span class="switch-handle"></span></span>
  `,
  styleUrl: './switch.component.scss',
  host: { '[class]': "'switch ion-color ion-color-' + color()" },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class KitSwitch {
  readonly checked = input(false);
  readonly disabled = input(false);
  readonly color = input('primary');
  /** The accessible name. */
  readonly label = input<string>();
  /** The id of the text that says more, as a helper text under Ionic's toggle. */
  readonly describedBy = input<string>();
  /** The new position, after a change by the user. */
  readonly switched = output<boolean>();

  private readonly box = viewChild.required<ElementRef<HTMLInputElement>>('box');

  /**
   * Puts the switch back where the caller says, after the finger moved it. Set on the element:
   * the `checked` binding would not write a value it already holds.
   */
  show(on: boolean): void {
    this.box().nativeElement.checked = on;
  }
}
