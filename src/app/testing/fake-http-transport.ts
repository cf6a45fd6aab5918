import { HttpRequest, HttpResponse, HttpTransport } from '../platform/http-transport';

type Answer = HttpResponse | Promise<HttpResponse>;

/**
 * Records every request and answers from the queue first, then from `handler`. A request with
 * neither fails the test: the real transport never rejects, so a rejection here stands out.
 */
export class FakeHttpTransport extends HttpTransport {
  readonly requests: HttpRequest[] = [];
  handler: ((request: HttpRequest) => Answer) | null = null;
  private readonly queue: Answer[] = [];

  /** An answer with `body` as given when it is text, else as its JSON. */
  static response(this: void, status: number, body: unknown = '', statusText = ''): HttpResponse {
    return { status, statusText, body: typeof body === 'string' ? body : JSON.stringify(body) };
  }

  /** Queues answers for the next requests, in order. */
  answer(...answers: Answer[]): void {
    this.queue.push(...answers);
  }

  /** Queues an answer that stays pending until the returned function is called. */
  answerLater(): (response: HttpResponse) => void {
    let settle!: (response: HttpResponse) => void;
    this.queue.push(new Promise<HttpResponse>((resolve) => (settle = resolve)));
    return (response) => settle(response);
  }

  override send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const queued = this.queue.shift();
    if (queued !== undefined) {
      return Promise.resolve(queued);
    }
    if (this.handler) {
      return Promise.resolve(this.handler(request));
    }
    return Promise.reject(new Error(`No answer set for ${request.method} ${request.url}`));
  }
}
