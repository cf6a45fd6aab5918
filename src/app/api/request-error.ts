import { HttpResponse } from '../platform/http-transport';

/**
 * What a failed request hands to its caller: a message, and `status`, `statusText` and
 * `body` when an HTTP answer came (`status` 0 when none came).
 */
export class RequestError extends Error {
  readonly status?: number;
  readonly statusText?: string;
  readonly body?: string;
  /**
   * Set when a 2xx answer was a web page rather than JSON: something between the phone and the
   * service answered (a Wi-Fi sign-in page does), not the service.
   */
  readonly fromWebPage: boolean;

  constructor(
    message: string,
    answer?: { status: number; statusText: string; body: string },
    fromWebPage = false,
  ) {
    super(message);
    this.fromWebPage = fromWebPage;
    this.name = 'RequestError';
    if (answer) {
      this.status = answer.status;
      this.statusText = answer.statusText;
      this.body = answer.body;
    }
  }

  static fromResponse(response: HttpResponse): RequestError {
    const message = `${response.status} - ${response.statusText}`;
    return new RequestError(message, response);
  }

  /**
   * A 2xx answer whose body is not JSON, worded `message`. The body is not kept: a cut-off
   * token answer must not reach an alert or the log, and a sign-in page's is of no use.
   */
  static unreadable(message: string, body: string): RequestError {
    return new RequestError(message, undefined, looksLikeWebPage(body));
  }

  /** True when an HTTP answer (or its absence, status 0) is behind this failure. */
  get isHttpAnswer(): boolean {
    return this.status !== undefined;
  }

  /** The body parsed as JSON, or undefined when it is empty or not JSON. */
  bodyJson(): unknown {
    if (!this.body) {
      return undefined;
    }
    try {
      return JSON.parse(this.body) as unknown;
    } catch {
      return undefined;
    }
  }
}

/** A page's markup, a byte-order mark and blanks before it allowed; JSON never starts with "<". */
function looksLikeWebPage(body: string): boolean {
  return /^\uFEFF?\s*</.test(body);
}
