import { Injectable, inject, signal } from '@angular/core';
import { App } from '@capacitor/app';
import { Log } from './log';
import { PageVisibility } from './page-visibility';

/** The phone's own pause and resume events: in the background the app is not in view. */
@Injectable()
export class CapacitorPageVisibility extends PageVisibility {
  private readonly state = signal(true);
  readonly visible = this.state.asReadonly();

  constructor() {
    super();
    const log = inject(Log);
    const failed = (error: unknown) => log.error('Could not follow the app going away:', error);
    App.addListener('pause', () => this.state.set(false)).catch(failed);
    App.addListener('resume', () => this.state.set(true)).catch(failed);
  }
}
