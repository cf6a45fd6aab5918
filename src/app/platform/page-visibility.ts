import { Signal } from '@angular/core';

/** Whether the app's page is in view: false while the app is in the background or the tab hidden. */
export abstract class PageVisibility {
  abstract readonly visible: Signal<boolean>;
}
