import { HttpResponse } from '../platform/http-transport';

/**
 * What a failed request hands to its caller: a message, and `status`, `statusText` and
 * `body` when an HTTP answer came (`status` 0 when none came).
 */
export class RequestError extends Error {
  readonly status?: number;
  readonly statusText?: string;
  readonly body?: string;

  constructor(message: string, answer?: { status: number; statusText: string; body: string }) {
    super(message);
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
