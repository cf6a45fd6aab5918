import { Injectable, inject } from '@angular/core';
import { SCANNER_PLUGIN } from './capacitor-scanner-plugin';
import { CodeScanner, ScanOutcome } from './code-scanner';

/** ML Kit's own scanning screen, after the camera permission (asked at the first scan). */
@Injectable()
export class CapacitorCodeScanner extends CodeScanner {
  private readonly plugin = inject(SCANNER_PLUGIN);

  override async scan(): Promise<ScanOutcome> {
    try {
      let { camera } = await this.plugin.checkPermissions();
      if (camera === 'prompt' || camera === 'prompt-with-rationale') {
        ({ camera } = await this.plugin.requestPermissions());
      }
      if (camera === 'denied') {
        return { kind: 'refused' };
      }
      const { barcodes } = await this.plugin.scan();
      const text = barcodes[0]?.rawValue;
      return text === undefined ? { kind: 'cancelled' } : { kind: 'read', text };
    } catch (failure) {
      // Closing the scanning screen rejects with "scan canceled".
      return failure instanceof Error && /cancel/i.test(failure.message)
        ? { kind: 'cancelled' }
        : { kind: 'unavailable' };
    }
  }
}
