import { ScanOutcome } from '../platform/code-scanner';

/** The longest CSID a label may hold. */
export const MAX_SCANNED_LENGTH = 40;

export const SCAN_EMPTY = 'This code holds no CSID';
export const SCAN_LINES = 'This code holds more than one line, not a CSID';
export const SCAN_TOO_LONG = `This code holds more than ${MAX_SCANNED_LENGTH} characters, not a CSID`;
export const SCAN_REFUSED =
  "The camera was refused: allow it for this app in the device's settings to scan labels";
export const SCAN_UNAVAILABLE = 'Scanning is not available on this device';

/** What a scan leads to: a CSID to look up, a message instead, or nothing (cancelled). */
export type ScannedCsid = { readonly csid: string } | { readonly message: string } | undefined;

/**
 * The CSID a scan read, its surrounding blanks left out; a message for a code that cannot be
 * one (empty, several lines, too long) and for a camera refused or missing.
 */
export function scannedCsid(outcome: ScanOutcome): ScannedCsid {
  switch (outcome.kind) {
    case 'cancelled':
      return undefined;
    case 'refused':
      return { message: SCAN_REFUSED };
    case 'unavailable':
      return { message: SCAN_UNAVAILABLE };
    case 'read': {
      const text = outcome.text.trim();
      if (text === '') {
        return { message: SCAN_EMPTY };
      }
      if (/[\r\n\u2028\u2029]/.test(text)) {
        return { message: SCAN_LINES };
      }
      // Characters as the user sees them: an emoji is one, not two UTF-16 units.
      if ([...text].length > MAX_SCANNED_LENGTH) {
        return { message: SCAN_TOO_LONG };
      }
      return { csid: text };
    }
  }
}
