import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';

/** A text field of a record: `key` names the member that its changes go to. */
export interface RecordText<K extends string> {
  kind: 'text';
  key: K;
  label: string;
  name: string;
  value: string | number | null | undefined;
  type?: 'text' | 'email' | 'tel' | 'password' | 'number' | 'date';
  autocomplete?: 'off' | 'new-password';
  inputmode?: 'numeric';
  maxlength?: number;
  readonly?: boolean;
  disabled?: boolean;
  required?: boolean;
  /** Drawn as a required field still empty. */
  missing?: boolean;
}

/** A check box of a record. */
export interface RecordCheck<K extends string> {
  kind: 'check';
  key: K;
  label: string;
  name: string;
  checked: boolean;
  justify?: 'space-between';
  disabled?: boolean;
}

/** A record's fields: text fields keyed by `T`, check boxes by `C`. */
export type RecordField<T extends string, C extends string = never> =
  RecordText<T> | RecordCheck<C>;

/** What a text field reports on each keystroke: its key and its whole text. */
export interface TypedText<K extends string> {
  key: K;
  text: string;
}

/** What a check box reports when it changes. */
export interface CheckedBox<K extends string> {
  key: K;
  checked: boolean;
}

/** A field shown read-only. */
export type ShownText = RecordText<string>;
export type ShownField = RecordField<string, string>;

export function shownText(
  label: string,
  name: string,
  value: ShownText['value'],
  type?: ShownText['type'],
): ShownField {
  return { kind: 'text', key: name, label, name, value, type, disabled: true };
}

export function shownCheck(label: string, name: string, checked: boolean): ShownField {
  return { kind: 'check', key: name, label, name, checked, disabled: true };
}

/**
 * A record's fields, one item each in the given order: shown read-only, or a form whose fields
 * report their changes by key for the editor to write into its record.
 */
@Component({
  selector: 'zvt-record-fields',
  imports: [IonList, IonItem, IonInput, IonCheckbox],
  template: `
    <ion-list>
      @for (field of fields(); track field.name) {
        <ion-item>
          @if (field.kind === 'text') {
            <ion-input
              labelPlacement="stacked"
              [label]="field.label"
              [type]="field.type ?? 'text'"
              [attr.name]="field.name"
              [autocomplete]="field.autocomplete ?? 'off'"
              [inputmode]="field.inputmode"
              [maxlength]="field.maxlength"
              [readonly]="field.readonly ?? false"
              [disabled]="field.disabled ?? false"
              [required]="field.required ?? false"
              [class.field-missing]="field.missing ?? false"
              [value]="field.value"
              (ionBlur)="left.emit(field.key)"
              (ionInput)="typed.emit({ key: field.key, text: textOf($event) })"
            ></ion-input>
          } @else {
            <ion-checkbox
              [attr.name]="field.name"
              [justify]="field.justify"
              [disabled]="field.disabled ?? false"
              [checked]="field.checked"
              (ionChange)="checkedBox.emit({ key: field.key, checked: $event.detail.checked })"
              >{{ field.label }}</ion-checkbox
            >
          }
        </ion-item>
      }
    </ion-list>
  `,
  styles: ':host { display: block; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RecordFields<T extends string, C extends string = never> {
  readonly fields = input.required<readonly RecordField<T, C>[]>();
  readonly typed = output<TypedText<T>>();
  readonly checkedBox = output<CheckedBox<C>>();
  /** A text field lost the focus. */
  readonly left = output<T>();

  protected textOf(event: CustomEvent<{ value?: string | number | null }>): string {
    const value = event.detail.value;
    return value === null || value === undefined ? '' : String(value);
  }
}
