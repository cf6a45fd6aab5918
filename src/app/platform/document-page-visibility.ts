import { DOCUMENT, Injectable, inject, signal } from '@angular/core';
import { PageVisibility } from './page-visibility';

/** The document's visibility state; web views report the app going to the background through it too. */
@Injectable()
export class DocumentPageVisibility extends PageVisibility {
  private readonly document = inject(DOCUMENT);
  private readonly state = signal(this.document.visibilityState !== 'hidden');
  readonly visible = this.state.asReadonly();

  constructor() {
    super();
    this.document.addEventListener('visibilitychange', () =>
      this.state.set(this.document.visibilityState !== 'hidden'),
    );
  }
}
