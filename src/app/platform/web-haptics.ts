import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { BUZZ_MS, Haptics } from './haptics';

/** `navigator.vibrate`, where the browser has it (most phones' browsers; no desktop, no iOS). */
@Injectable()
export class WebHaptics extends Haptics {
  private readonly navigator = inject(DOCUMENT).defaultView?.navigator;

  override buzz(): void {
    try {
      this.navigator?.vibrate?.(BUZZ_MS);
    } catch {
      // A vibration refused (no user gesture yet) is no failure of what it goes with.
    }
  }
}
