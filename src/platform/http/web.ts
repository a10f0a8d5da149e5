import { HttpError, type HttpService, type RequestOptions } from './definitions';

/**
 * fetch in the browser. On the devices Capacitor routes fetch through its native HTTP
 * (CapacitorHttp is enabled in capacitor.config.json), so the servers need no cross-origin headers.
 * That native HTTP takes the abort signal but does not stop for it, so the time limit and a
 * caller's abort are raced against the request here: whichever comes first settles it, and an
 * answer that comes after is dropped.
 */
export class HttpWeb implements HttpService {
  constructor(private readonly fetchImpl: typeof fetch = (...args) => fetch(...args)) {}

  postJSON(url: string, options: RequestOptions = {}): Promise<unknown> {
    return this.send('POST', url, options);
  }

  getJSON(url: string, options: RequestOptions = {}): Promise<unknown> {
    return this.send('GET', url, options);
  }

  private async send(method: 'GET' | 'POST', url: string, options: RequestOptions): Promise<unknown> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let onAbort: (() => void) | undefined;
    // settles only by rejecting: the limit, or the caller giving up
    const cut = new Promise<never>((_resolve, reject) => {
      const stop = (error: HttpError) => {
        controller.abort();
        reject(error);
      };
      if (options.timeoutMs !== undefined) {
        timer = setTimeout(
          () => stop(new HttpError('timeout', url, 0, `no answer within ${options.timeoutMs} ms`)),
          options.timeoutMs,
        );
      }
      onAbort = () => stop(new HttpError('aborted', url, 0, 'aborted'));
      if (options.signal?.aborted) onAbort();
      else options.signal?.addEventListener('abort', onAbort, { once: true });
    });
    try {
      return await Promise.race([this.exchange(method, url, controller.signal), cut]);
    } finally {
      if (timer !== undefined) clearTimeout(timer);
      if (onAbort) options.signal?.removeEventListener('abort', onAbort);
    }
  }

  /** The request and its body, read as JSON; a failure after the race is lost is never seen. */
  private async exchange(method: 'GET' | 'POST', url: string, signal: AbortSignal): Promise<unknown> {
    let response: Response;
    try {
      response = await this.fetchImpl(url, { method, credentials: 'omit', cache: 'no-store', signal });
    } catch (error) {
      if (signal.aborted) throw new HttpError('aborted', url, 0, 'aborted');
      throw new HttpError('network', url, 0, String(error));
    }
    if (!response.ok) throw new HttpError('status', url, response.status, response.statusText || 'error');
    let body: string;
    try {
      body = await response.text();
    } catch (error) {
      throw new HttpError('network', url, response.status, String(error));
    }
    try {
      return JSON.parse(body) as unknown;
    } catch {
      throw new HttpError('json', url, response.status, 'the answer is not JSON');
    }
  }
}
