import { ChangeDetectionStrategy, Component, input, model } from '@angular/core';
import { typedText } from './typed-text';

/**
 * Ionic's text input with a floating label, in a list row: the label sits where the text goes
 * until the field has focus or a value, then floats above it, smaller. Its attributes and their
 * defaults are Ionic's input's (no capitals, corrections, spelling or autofill); keys, clicks
 * and focus changes reach the host as the input's own events.
 */
@Component({
  selector: 'li[kit-floating-field]',
  template: `
    <label class="row">
      <span class="field" [class.has-value]="value() !== ''">
        <span class="field-label">{{ label() }}</span>
        <input
          [attr.type]="type()"
          [attr.name]="name()"
          [attr.autocomplete]="autocomplete()"
          autocapitalize="off"
          autocorrect="off"
          spellcheck="false"
          [value]="value()"
          (input)="value.set(typedText($event))"
        />
      </span>
    </label>
  `,
  styleUrl: './floating-field.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class KitFloatingField {
  readonly label = input.required<string>();
  readonly value = model('');
  readonly type = input<string>();
  readonly name = input<string>();
  readonly autocomplete = input('off');

  protected readonly typedText = typedText;
}
