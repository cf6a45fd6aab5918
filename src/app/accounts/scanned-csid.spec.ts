/*
 * Feeds scan outcomes straight to the pure function and compares the CSID, the message or the
 * undefined that comes back.
 */
import {
  SCAN_EMPTY,
  SCAN_LINES,
  SCAN_REFUSED,
  SCAN_TOO_LONG,
  SCAN_UNAVAILABLE,
  scannedCsid,
} from './scanned-csid';

describe('scannedCsid', () => {
  it.each([
    ['AB/12 #3', { csid: 'AB/12 #3' }],
    ['  1001\n', { csid: '1001' }],
    ['x'.repeat(40), { csid: 'x'.repeat(40) }],
    ['🔥'.repeat(40), { csid: '🔥'.repeat(40) }],
    ['', { message: SCAN_EMPTY }],
    [' \t\n ', { message: SCAN_EMPTY }],
    ['1001\n1002', { message: SCAN_LINES }],
    ['1001\r1002', { message: SCAN_LINES }],
    ['x'.repeat(41), { message: SCAN_TOO_LONG }],
  ])('a code reading %j leads to %j', (text, expected) => {
    // Blanks are trimmed before the line check, so a trailing newline passes while one inside does
    // not. Forty flame emoji are 80 UTF-16 units yet pass, since code points are counted.
    expect(scannedCsid({ kind: 'read', text })).toEqual(expected);
  });

  it.each([
    ['cancelled', undefined],
    ['refused', { message: SCAN_REFUSED }],
    ['unavailable', { message: SCAN_UNAVAILABLE }],
  ] as const)('a scan %s leads to %j', (kind, expected) => {
    expect(scannedCsid({ kind })).toEqual(expected);
  });
});
