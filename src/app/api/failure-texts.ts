// What a failed request tells the user, each text once.
import { RequestError } from './request-error';

/** Thrown at the call while the device reports no network. */
export const NO_NETWORK = 'No network detected...';
export const SERVER_NOT_FOUND = 'Error locating Server/API, check your network and try again.';
/** Shown when a refused renewal ended the session. */
export const LOGIN_AGAIN =
  'Error: Se recomienda hacer login nuevamente para restablecer la conexion';
export const UNREADABLE_ANSWER = 'Invalid answer from Server/API, please try again.';
/** A token answer that is not JSON; its body stays out of the wording. */
export const UNREADABLE_TOKEN_ANSWER = 'Invalid answer from the sign-in server.';
export const WEB_PAGE_ANSWER =
  'The network answered with a web page, not the monitoring service (a Wi-Fi sign-in page?)';

/** The alert's message below its usual sub-title when a web page answered; else undefined. */
export function webPageNote(failure: unknown): string | undefined {
  return failure instanceof RequestError && failure.fromWebPage ? WEB_PAGE_ANSWER : undefined;
}

export const TOO_LONG_FOR_ADDRESS =
  'This text is too long to be sent as part of a request address.';
export const EMPTY_FOR_ADDRESS = 'An empty value cannot be sent as part of a request address.';

/** The refusal of a value that would not stay one path segment ("." or ".."). */
export function notOneSegment(value: string): string {
  return `"${value}" cannot be sent as part of a request address.`;
}

/** The entry refusal of a record screen whose record could not be fetched. */
export const CONNECTION_FAILED = 'error conectando al servidor';
