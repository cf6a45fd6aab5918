import { signal } from '@angular/core';
import { PageVisibility } from '../platform/page-visibility';

/** Visible until a test says otherwise. */
export class FakePageVisibility extends PageVisibility {
  readonly visible = signal(true);
}
