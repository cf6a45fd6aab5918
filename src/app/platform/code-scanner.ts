/** How a scan ended: the text of the code read, or why there is none. */
export type ScanOutcome =
  | { readonly kind: 'read'; readonly text: string }
  /** The user closed the camera. */
  | { readonly kind: 'cancelled' }
  /** The user (or a policy) refused the app the camera. */
  | { readonly kind: 'refused' }
  /** No camera, or nothing on this device that reads codes. */
  | { readonly kind: 'unavailable' };

/**
 * Reads one QR code or 1D barcode (Code 128, Code 39) with the camera. The camera permission is
 * asked the first time. Never rejects.
 */
export abstract class CodeScanner {
  abstract scan(): Promise<ScanOutcome>;
}
