import { ChangeDetectionStrategy, Component } from '@angular/core';

/** Ionic's list: the rows of the kit's fields and checkboxes (`li[kit-...]`) go in it. */
@Component({
  selector: 'ul[kit-list]',
  template: '<ng-content />',
  host: { class: 'list' },
  styleUrl: './list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class KitList {}
