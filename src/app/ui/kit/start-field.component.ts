import { ChangeDetectionStrategy, Component, input, model } from '@angular/core';
import { typedText } from './typed-text';

/**
 * Ionic's text input with its label at the start, as in a toolbar. Its attributes and their
 * defaults are Ionic's input's (no capitals, corrections, spelling or autofill); keys, clicks
 * and focus changes reach the host as the input's own events. The page sets the start padding
 * with `--padding-start` and the type size with `font-size`, as on Ionic's input.
 */
@Component({
  selector: 'label[kit-start-field]',
  template: `
    <span class="field-label">{{ label() }}</span>
    <input
      [attr.placeholder]="placeholder()"
      autocapitalize="off"
      [attr.autocomplete]="autocomplete()"
      autocorrect="off"
      spellcheck="false"
      [attr.enterkeyhint]="enterkeyhint()"
      [value]="value()"
      (input)="value.set(typedText($event))"
    />
  `,
  styleUrl: './start-field.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class KitStartField {
  readonly label = input.required<string>();
  readonly value = model('');
  readonly placeholder = input<string>();
  readonly autocomplete = input('off');
  readonly enterkeyhint = input<string>();

  protected readonly typedText = typedText;
}
