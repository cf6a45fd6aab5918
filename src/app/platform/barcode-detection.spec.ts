/*
 * Checks which detector `labelDetector` settles on, judged by what was constructed and which
 * script elements the page gained. Each test works on a separate document whose window is made up,
 * so it decides what the browser offers.
 */
import { LABEL_FORMATS, POLYFILL_SCRIPT, labelDetector } from './barcode-detection';

/** A page whose browser offers a detector of `formats`, or none. */
function pageWith(formats: readonly string[] | undefined) {
  const made: { formats: string[] }[] = [];
  class NativeDetector {
    static getSupportedFormats = () => Promise.resolve(formats ?? []);
    constructor(options: { formats: string[] }) {
      made.push(options);
    }
    detect = () => Promise.resolve([]);
  }
  // A document created this way has no window of its own, so a script added to it does not run.
  const document = window.document.implementation.createHTMLDocument('app');
  const base = document.createElement('base');
  base.href = 'https://app.example/';
  document.head.append(base);
  const view = { BarcodeDetector: formats ? NativeDetector : undefined };
  Object.defineProperty(document, 'defaultView', { value: view });
  const scripts = () => [...document.querySelectorAll('script')].map((script) => script.src);
  return { document, made, scripts };
}

describe('labelDetector', () => {
  it("takes the browser's own detector when it reads every label format, and loads nothing", async () => {
    // The extra ean_13 shows that a superset is enough and that the detector is still asked for
    // the label formats alone.
    const { document, made, scripts } = pageWith([...LABEL_FORMATS, 'ean_13']);
    await labelDetector(document);
    expect(made).toEqual([{ formats: [...LABEL_FORMATS] }]);
    expect(scripts()).toEqual([]);
  });

  it.each([
    ['without a detector', undefined],
    ['with one that reads no Code 39', ['qr_code', 'code_128']],
  ])("%s, loads the polyfill from the app's own files", async (_, formats) => {
    const { document, made, scripts } = pageWith(formats);
    // Not awaited, because the promise stays pending until the script loads or fails.
    void labelDetector(document).catch(() => undefined);
    await vi.waitFor(() => expect(scripts()).toHaveLength(1));
    expect(made).toEqual([]);
    expect(scripts()).toEqual([`https://app.example/${POLYFILL_SCRIPT}`]);
  });
});
