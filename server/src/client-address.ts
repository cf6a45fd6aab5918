import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import { isIP } from 'node:net';

/** The address of the client the production host forwards for. */
export const CLIENT_ADDRESS_HEADER = 'x-tesmar-client-address';
/** The key the host and the service share for one start; it proves the header above is the host's. */
export const HOST_KEY_HEADER = 'x-tesmar-host-key';

const digest = (text: string): Buffer => createHash('sha256').update(text).digest();

/**
 * The address a request comes from: the one the host passes when the request carries the host's
 * key, else the connection's. Host and service both sit on loopback, so the connection alone
 * would make every client of the host one address.
 */
export function clientAddress(
  headers: IncomingHttpHeaders,
  socketAddress: string,
  hostKey: string | undefined,
): string {
  if (hostKey === undefined || hostKey === '') {
    return socketAddress;
  }
  const key = headers[HOST_KEY_HEADER];
  const claimed = headers[CLIENT_ADDRESS_HEADER];
  if (typeof key !== 'string' || typeof claimed !== 'string') {
    return socketAddress;
  }
  if (!timingSafeEqual(digest(key), digest(hostKey)) || isIP(claimed) === 0) {
    return socketAddress;
  }
  return claimed;
}

/** The request's headers as the host forwards them: its own client address and key, none of the client's. */
export function forwardedHeaders(
  headers: IncomingHttpHeaders,
  socketAddress: string | undefined,
  hostKey: string | undefined,
): IncomingHttpHeaders {
  const forwarded = { ...headers };
  delete forwarded[CLIENT_ADDRESS_HEADER];
  delete forwarded[HOST_KEY_HEADER];
  if (hostKey && socketAddress) {
    forwarded[CLIENT_ADDRESS_HEADER] = socketAddress;
    forwarded[HOST_KEY_HEADER] = hostKey;
  }
  return forwarded;
}
