import { HttpRequest, HttpResponse } from './http-transport';

/** What a request looks like on the wire, shared by the web and native adapters. */
export interface EncodedRequest {
  url: string;
  headers: Record<string, string>;
  body?: string;
}

/** The answer given when none came: refused, unreachable, aborted or timed out. */
export const NO_ANSWER: Readonly<HttpResponse> = { status: 0, statusText: '', body: '' };

const CONTENT_TYPES = {
  json: 'application/json',
  form: 'application/x-www-form-urlencoded',
} as const;

/** Joins the query, serialises the body and adds its content type unless the caller set one. */
export function encodeRequest(request: HttpRequest): EncodedRequest {
  const url = request.query ? `${request.url}?${request.query}` : request.url;
  const headers = { ...request.headers };
  const body = request.body;
  if (!body) {
    return { url, headers };
  }
  const hasContentType = Object.keys(headers).some((name) => name.toLowerCase() === 'content-type');
  if (!hasContentType) {
    headers['Content-Type'] = CONTENT_TYPES[body.kind];
  }
  const text = body.kind === 'json' ? JSON.stringify(body.value ?? null) : body.text;
  return { url, headers, body: text };
}
