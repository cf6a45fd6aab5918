export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** A body to send: JSON (serialised by the adapter) or an already encoded form text. */
export type HttpBody = { kind: 'json'; value: unknown } | { kind: 'form'; text: string };

export interface HttpRequest {
  method: HttpMethod;
  /** Absolute address without query. */
  url: string;
  /** Already encoded query text, appended after "?" when present. */
  query?: string;
  headers?: Record<string, string>;
  body?: HttpBody;
  /** Covers connecting, the headers and the whole body. */
  timeoutMs: number;
}

export interface HttpResponse {
  /** 0 when no answer came: refused, unreachable, aborted or timed out. */
  status: number;
  statusText: string;
  /** The raw body text; empty when none came. */
  body: string;
}

/**
 * Sends one HTTP request. Never rejects: every outcome, also a failure without an answer,
 * resolves with a response (status 0 when no answer came, within `timeoutMs`).
 */
export abstract class HttpTransport {
  abstract send(request: HttpRequest): Promise<HttpResponse>;
}
