import { EMPTY_FOR_ADDRESS, TOO_LONG_FOR_ADDRESS, notOneSegment } from './failure-texts';
import { RequestError } from './request-error';

/** Values that would change which endpoint a path reaches once the address is normalised. */
const UNSAFE_SEGMENTS = new Set(['', '.', '..']);

/**
 * The longest percent-encoded value that an address carries. Servers cap the request line and
 * the length of a path value (16 KB and 1000 characters at the reference service) and refuse a
 * longer one without an answer the browser may read, so the user would be told the service
 * cannot be reached.
 */
export const MAX_ADDRESS_VALUE = 1000;

/**
 * `value` percent-encoded as a query value (`encodeURIComponent`: "*" stays "*"); throws a
 * `RequestError` when the result is too long to send.
 */
export function encodeAddressValue(value: string): string {
  return sendable(encodeURIComponent(value));
}

/**
 * `value` percent-encoded as one path segment: every character outside RFC 3986's unreserved
 * ones, so also the `!'()*` that `encodeURIComponent` leaves as they are, which some servers
 * and proxies read as delimiters. Throws a `RequestError` when the result is too long to send.
 */
export function encodePathSegment(value: string): string {
  return sendable(
    encodeURIComponent(value).replace(
      /[!'()*]/g,
      (character) => `%${character.charCodeAt(0).toString(16).toUpperCase()}`,
    ),
  );
}

function sendable(encoded: string): string {
  if (encoded.length > MAX_ADDRESS_VALUE) {
    throw new RequestError(TOO_LONG_FOR_ADDRESS);
  }
  return encoded;
}

/**
 * Fills each ":name" placeholder of `template` once with its value, percent-encoded as one
 * path segment. Throws a `RequestError` at the call, before anything is sent, for a value
 * that would not stay one segment ("", "." or "..") or is too long to send.
 */
export function fillPath(template: string, values: Record<string, string>): string {
  return template.replace(/:([A-Za-z][A-Za-z0-9]*)/g, (placeholder, name: string) => {
    const value = values[name];
    if (value === undefined) {
      return placeholder;
    }
    if (UNSAFE_SEGMENTS.has(value)) {
      throw new RequestError(value === '' ? EMPTY_FOR_ADDRESS : notOneSegment(value));
    }
    return encodePathSegment(value);
  });
}
