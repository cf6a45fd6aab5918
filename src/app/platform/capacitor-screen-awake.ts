/*
 * Passes on only changes: `kept` holds the last state asked for and starts false, so a first
 * `keep(false)` or a repeated `keep(true)` calls nothing. Plugin rejections are swallowed.
 */
import { Injectable, inject } from '@angular/core';
import { HANDS_FREE_PLUGINS } from './capacitor-hands-free-plugins';
import { ScreenAwake } from './screen-awake';

/** The app's window keeps the screen on while asked to. */
@Injectable()
export class CapacitorScreenAwake extends ScreenAwake {
  private readonly plugins = inject(HANDS_FREE_PLUGINS);
  private kept = false;

  override keep(on: boolean): void {
    if (on === this.kept) {
      return;
    }
    this.kept = on;
    const call = on ? this.plugins.keepAwake.keepAwake() : this.plugins.keepAwake.allowSleep();
    void call.catch(() => undefined);
  }
}
