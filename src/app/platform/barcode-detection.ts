/** The formats of the labels on panels, as the Barcode Detection API names them. */
export const LABEL_FORMATS = ['qr_code', 'code_128', 'code_39'] as const;

/** The part of the Barcode Detection API the scanner uses. */
export interface CodeDetector {
  detect(source: HTMLVideoElement): Promise<readonly { readonly rawValue: string }[]>;
}

interface DetectorClass {
  new (options: { formats: string[] }): CodeDetector;
  getSupportedFormats(): Promise<readonly string[]>;
}

/** What the polyfill's script defines: the detector and where its WebAssembly comes from. */
interface Polyfill {
  BarcodeDetector: DetectorClass;
  setZXingModuleOverrides(overrides: { locateFile(path: string, prefix: string): string }): void;
}

declare global {
  interface Window {
    BarcodeDetectionAPI?: Polyfill;
  }
}

/** The polyfill and its WebAssembly, served with the app's own files (never fetched elsewhere). */
export const POLYFILL_SCRIPT = 'scanner/ponyfill.js';
export const POLYFILL_WASM = 'scanner/zxing_reader.wasm';

/**
 * A detector of the label formats: the browser's own where it reads all of them, else the
 * polyfill, whose script loads now, on the first scan, and not with the app.
 */
export async function labelDetector(document: Document): Promise<CodeDetector> {
  const window = document.defaultView as (Window & { BarcodeDetector?: DetectorClass }) | null;
  const native = window?.BarcodeDetector;
  if (native) {
    const supported = await native.getSupportedFormats().catch(() => [] as readonly string[]);
    if (LABEL_FORMATS.every((format) => supported.includes(format))) {
      return new native({ formats: [...LABEL_FORMATS] });
    }
  }
  const polyfill = await loadPolyfill(document);
  const wasm = new URL(POLYFILL_WASM, document.baseURI).href;
  polyfill.setZXingModuleOverrides({
    locateFile: (path, prefix) => (path.endsWith('.wasm') ? wasm : prefix + path),
  });
  return new polyfill.BarcodeDetector({ formats: [...LABEL_FORMATS] });
}

/** The polyfill's script, once per page; asked for again after a failure. */
const loads = new WeakMap<Document, Promise<Polyfill>>();

function loadPolyfill(document: Document): Promise<Polyfill> {
  let loading = loads.get(document);
  if (!loading) {
    loading = new Promise<Polyfill>((resolve, reject) => {
      const script = document.createElement('script');
      script.src = new URL(POLYFILL_SCRIPT, document.baseURI).href;
      script.addEventListener('load', () => {
        const polyfill = document.defaultView?.BarcodeDetectionAPI;
        if (polyfill) {
          resolve(polyfill);
        } else {
          reject(new Error('the code reader did not start'));
        }
      });
      script.addEventListener('error', () => reject(new Error('the code reader did not load')));
      document.head.append(script);
    });
    // Tried again at the next scan: the network may be back by then.
    loading.catch(() => loads.delete(document));
    loads.set(document, loading);
  }
  return loading;
}
