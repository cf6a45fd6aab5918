/** Per-request options that services pass to the verbs of `CommonService`. */
export interface CallOptions {
  /** "search=" followed by the term as typed; the term is percent-encoded on sending. */
  search?: string;
  headers?: Record<string, string>;
  /** Milliseconds; set by the client. */
  timeout?: number;
}
