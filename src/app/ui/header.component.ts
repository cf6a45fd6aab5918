import { ChangeDetectionStrategy, Component } from '@angular/core';

/**
 * Ionic's header on a plain <header> (a banner, as Ionic's is): above the page's content, with
 * its shadow in md; the toolbars inside draw the rest.
 */
@Component({
  selector: 'header[app-header]',
  template: '<ng-content />',
  styleUrl: './header.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Header {}
