import { Injectable } from '@angular/core';
import { encodeRequest, NO_ANSWER } from './http-request-encoding';
import { HttpRequest, HttpResponse, HttpTransport } from './http-transport';

/** `fetch` in the browser; one signal bounds connecting, the headers and reading the body. */
@Injectable()
export class WebHttpTransport extends HttpTransport {
  override async send(request: HttpRequest): Promise<HttpResponse> {
    const { url, headers, body } = encodeRequest(request);
    const signal = AbortSignal.timeout(request.timeoutMs);
    try {
      const res = await fetch(url, {
        method: request.method,
        headers,
        body,
        signal,
        mode: 'cors',
        credentials: 'omit',
        cache: 'no-store',
      });
      // Still under the same signal: a server that stalls mid-body times out as well.
      const text = await res.text();
      return { status: res.status, statusText: res.statusText, body: text };
    } catch {
      return { ...NO_ANSWER };
    }
  }
}
