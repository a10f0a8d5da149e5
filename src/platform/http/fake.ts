import { HttpError, type HttpService, type RequestOptions } from './definitions';

type Pending = { url: string; resolve: (body: unknown) => void; reject: (error: unknown) => void };

/**
 * Records every request and leaves it pending until the test answers it, so tests decide the
 * order in which answers arrive.
 */
export class HttpFake implements HttpService {
  /** The requests not answered yet. */
  readonly requests: Pending[] = [];
  /** Every address requested, in the order sent. */
  readonly sent: string[] = [];
  /** The addresses of those sent with GET. */
  readonly gets: string[] = [];

  postJSON(url: string, _options?: RequestOptions): Promise<unknown> {
    this.sent.push(url);
    return new Promise((resolve, reject) => this.requests.push({ url, resolve, reject }));
  }

  /** Recorded and answered like a POST; `gets` tells them apart. */
  getJSON(url: string, options?: RequestOptions): Promise<unknown> {
    this.gets.push(url);
    return this.postJSON(url, options);
  }

  get urls(): string[] {
    return this.requests.map((r) => r.url);
  }

  /** Answers the first pending request whose address contains `part`. */
  answer(part: string, body: unknown): void {
    this.take(part).resolve(body);
  }

  fail(part: string, status = 500): void {
    const request = this.take(part);
    request.reject(new HttpError('status', request.url, status, 'failed'));
  }

  private take(part: string): Pending {
    const index = this.requests.findIndex((r) => r.url.includes(part));
    if (index < 0) throw new Error(`no pending request for ${part}; pending: ${this.urls.join(', ')}`);
    const [request] = this.requests.splice(index, 1);
    return request as Pending;
  }
}
