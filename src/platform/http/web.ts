import { HttpError, type HttpService, type RequestOptions } from './definitions';

/**
 * fetch in the browser. On the devices Capacitor routes fetch through its native HTTP
 * (CapacitorHttp is enabled in capacitor.config.ts), so the servers need no cross-origin headers.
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
    let timedOut = false;
    const timer =
      options.timeoutMs !== undefined
        ? setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, options.timeoutMs)
        : undefined;
    const onAbort = () => controller.abort();
    options.signal?.addEventListener('abort', onAbort, { once: true });
    try {
      let response: Response;
      try {
        response = await this.fetchImpl(url, {
          method,
          credentials: 'omit',
          cache: 'no-store',
          signal: controller.signal,
        });
      } catch (error) {
        if (timedOut) throw new HttpError('timeout', url, 0, `no answer within ${options.timeoutMs} ms`);
        if (controller.signal.aborted) throw new HttpError('aborted', url, 0, 'aborted');
        throw new HttpError('network', url, 0, String(error));
      }
      if (!response.ok) throw new HttpError('status', url, response.status, response.statusText || 'error');
      let body: string;
      try {
        body = await response.text();
      } catch (error) {
        if (timedOut) throw new HttpError('timeout', url, 0, `no answer within ${options.timeoutMs} ms`);
        throw new HttpError('network', url, response.status, String(error));
      }
      try {
        return JSON.parse(body) as unknown;
      } catch {
        throw new HttpError('json', url, response.status, 'the answer is not JSON');
      }
    } finally {
      if (timer !== undefined) clearTimeout(timer);
      options.signal?.removeEventListener('abort', onAbort);
    }
  }
}
