import { inject, Injectable } from '@angular/core';
import { CAPACITOR_HTTP } from './capacitor-plugins';
import { encodeRequest, NO_ANSWER } from './http-request-encoding';
import { HttpRequest, HttpResponse, HttpTransport } from './http-transport';

/**
 * The native HTTP stack of the phone (no CORS preflights). Its read timeout restarts with every
 * chunk received, so an overall timer bounds the whole exchange as well. The native stacks give
 * no reason phrase: `statusText` is empty.
 */
@Injectable()
export class NativeHttpTransport extends HttpTransport {
  private readonly http = inject(CAPACITOR_HTTP);

  override send(request: HttpRequest): Promise<HttpResponse> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve({ ...NO_ANSWER }), request.timeoutMs);
      this.exchange(request).then(
        (response) => {
          clearTimeout(timer);
          resolve(response);
        },
        () => {
          clearTimeout(timer);
          resolve({ ...NO_ANSWER });
        },
      );
    });
  }

  private async exchange(request: HttpRequest): Promise<HttpResponse> {
    const { url, headers, body } = encodeRequest(request);
    // JSON goes as its text too: both native stacks send a string body unchanged, while a JSON
    // value that is not an object or array is refused on iOS.
    const res = await this.http.request({
      url,
      method: request.method,
      headers,
      data: body,
      connectTimeout: request.timeoutMs,
      readTimeout: request.timeoutMs,
      responseType: 'text',
    });
    return { status: res.status, statusText: '', body: responseText(res.data) };
  }
}

/** The plugin parses JSON answers whatever `responseType` says; give the caller text again. */
function responseText(data: unknown): string {
  if (typeof data === 'string') {
    return data;
  }
  if (data === undefined || data === null) {
    return '';
  }
  return JSON.stringify(data);
}
