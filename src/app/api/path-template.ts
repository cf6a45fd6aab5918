import { RequestError } from './request-error';

/** Values that would change which endpoint a path reaches once the address is normalised. */
const UNSAFE_SEGMENTS = new Set(['', '.', '..']);

/**
 * Fills each ":name" placeholder of `template` once with its value, percent-encoded as one
 * path segment. Throws a `RequestError` at the call, before anything is sent, for a value
 * that would not stay one segment ("", "." or "..").
 */
export function fillPath(template: string, values: Record<string, string>): string {
  return template.replace(/:([A-Za-z][A-Za-z0-9]*)/g, (placeholder, name: string) => {
    const value = values[name];
    if (value === undefined) {
      return placeholder;
    }
    if (UNSAFE_SEGMENTS.has(value)) {
      throw new RequestError(
        value === ''
          ? 'An empty value cannot be sent as part of a request address.'
          : `"${value}" cannot be sent as part of a request address.`,
      );
    }
    return encodeURIComponent(value);
  });
}
