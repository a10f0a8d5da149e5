export type HttpFailureKind = 'network' | 'status' | 'json' | 'timeout' | 'aborted';

/** A failed request: no answer, a status outside 2xx, a body that is not JSON, or no answer in time. */
export class HttpError extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    readonly url: string,
    readonly status: number,
    detail: string,
  ) {
    super(`${kind} failure for ${url}: ${detail}`);
    this.name = 'HttpError';
  }
}

export type RequestOptions = {
  /** A request without an answer after this many ms fails with kind "timeout". */
  timeoutMs?: number;
  signal?: AbortSignal;
};

export interface HttpService {
  /**
   * POSTs an empty body with no headers, cookies or credentials of the app's own and reads the
   * answer as JSON. Rejects with an HttpError.
   */
  postJSON(url: string, options?: RequestOptions): Promise<unknown>;
  /** The same as a GET, for services that answer GET only. */
  getJSON(url: string, options?: RequestOptions): Promise<unknown>;
}
