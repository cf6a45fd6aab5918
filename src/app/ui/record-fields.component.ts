/*
 * Draws a record as a list of disabled inputs and check boxes. A screen builds its fields with
 * shownText and shownCheck and passes them in as one array; the template picks the control by each
 * field's `kind`.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonCheckbox, IonInput, IonItem, IonList } from '@ionic/angular';

/** A read-only text field of a record: its label, form name, value and input type. */
export interface ShownText {
  kind: 'text';
  label: string;
  /**
   * Also the key by which the list tracks its items, so it must be unique among the fields of one
   * record, check boxes included.
   */
  name: string;
  value: string | number | null | undefined;
  type?: 'password' | 'number' | 'date';
}

/** A read-only check box of a record. */
export interface ShownCheck {
  kind: 'check';
  label: string;
  name: string;
  checked: boolean;
}

export type ShownField = ShownText | ShownCheck;

/**
 * Without a `type` the field holds undefined and the template falls back to 'text'.
 */
export function shownText(
  label: string,
  name: string,
  value: ShownText['value'],
  type?: ShownText['type'],
): ShownText {
  return { kind: 'text', label, name, value, type };
}

export function shownCheck(label: string, name: string, checked: boolean): ShownCheck {
  return { kind: 'check', label, name, checked };
}

/** A record's fields, read-only, one item each, in the given order. */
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
              [disabled]="true"
              [value]="field.value"
            ></ion-input>
          } @else {
            <ion-checkbox [attr.name]="field.name" [disabled]="true" [checked]="field.checked">{{
              field.label
            }}</ion-checkbox>
          }
        </ion-item>
      }
    </ion-list>
  `,
  styles: ':host { display: block; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RecordFields {
  readonly fields = input.required<readonly ShownField[]>();
}
