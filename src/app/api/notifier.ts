import { Injectable, inject } from '@angular/core';
import { Log } from '../platform/log';
import { Overlays } from '../platform/overlays';
import { webPageNote } from './failure-texts';
import { serviceSentence, wordFailure } from './failure-wording';

/** The notification alert and the common error display. */
@Injectable({ providedIn: 'root' })
export class Notifier {
  private readonly overlays = inject(Overlays);
  private readonly log = inject(Log);

  /** The notification alert, with `detail` below its sub-title when given; nothing waits for it. */
  presentAlert(message: string, detail?: string): void {
    this.overlays.notify(message, detail).catch((error: unknown) => {
      this.log.error('Could not show the alert:', error);
    });
  }

  /**
   * Words a failure, logs it as "ZVT-Error: ..." and shows it, with the service's own sentence
   * about it when its answer carries one, or the note that a web page answered. Never fails.
   */
  handleError(error: unknown): void {
    const wording = wordFailure(error);
    this.log.error(`ZVT-Error: ${wording}`);
    this.presentAlert(wording, webPageNote(error) ?? serviceSentence(error));
  }
}
