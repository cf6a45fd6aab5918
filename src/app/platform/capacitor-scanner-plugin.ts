import { InjectionToken } from '@angular/core';
import type { BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning';

/** The plugin calls the native scanner makes; the plugin loads on the first scan. */
export type ScannerPlugin = Pick<
  BarcodeScannerPlugin,
  'checkPermissions' | 'requestPermissions' | 'scan'
>;

const scanner = () =>
  import('@capacitor-mlkit/barcode-scanning').then((module) => ({
    plugin: module.BarcodeScanner,
    formats: [
      module.BarcodeFormat.QrCode,
      module.BarcodeFormat.Code128,
      module.BarcodeFormat.Code39,
    ],
  }));

export const SCANNER_PLUGIN = new InjectionToken<ScannerPlugin>('ScannerPlugin', {
  providedIn: 'root',
  factory: () => ({
    checkPermissions: async () => (await scanner()).plugin.checkPermissions(),
    requestPermissions: async () => (await scanner()).plugin.requestPermissions(),
    // The label formats whatever the caller asks: the app reads no others.
    scan: async () => {
      const { plugin, formats } = await scanner();
      return plugin.scan({ formats, autoZoom: true });
    },
  }),
});
