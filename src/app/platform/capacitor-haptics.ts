/*
 * Each buzz asks the plugin for one vibration of `BUZZ_MS` without waiting for it; a rejection is
 * swallowed, so callers never see one.
 */
import { Injectable, inject } from '@angular/core';
import { HANDS_FREE_PLUGINS } from './capacitor-hands-free-plugins';
import { BUZZ_MS, Haptics } from './haptics';

/** The phone's vibrator. */
@Injectable()
export class CapacitorHaptics extends Haptics {
  private readonly plugins = inject(HANDS_FREE_PLUGINS);

  override buzz(): void {
    void this.plugins.haptics.vibrate({ duration: BUZZ_MS }).catch(() => undefined);
  }
}
