import { ChangeDetectionStrategy, Component } from '@angular/core';
import { OfflineLine } from '../offline-line.component';

/**
 * Ionic's header on a plain <header> (a banner, as Ionic's is): above the page's content, with
 * its shadow in md; the toolbars inside draw the rest, the offline line goes under them.
 */
@Component({
  selector: 'header[app-header]',
  imports: [OfflineLine],
  template: '<ng-content /><app-offline-line />',
  styleUrl: './header.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class KitHeader {}
