import type { RequestOptions } from '../platform/http';
import { HttpFake } from '../platform/http/fake';

/** An HttpFake that also keeps every address sent, with its options, in the order sent. */
export class RecordingHttp extends HttpFake {
  readonly log: Array<{ url: string; options: RequestOptions | undefined }> = [];

  override postJSON(url: string, options?: RequestOptions): Promise<unknown> {
    this.log.push({ url, options });
    return super.postJSON(url, options);
  }

  /** The paths sent, without the base address, in the order sent. */
  paths(base: string): string[] {
    return this.log.map(({ url }) => (url.startsWith(base) ? url.slice(base.length) : url));
  }
}

/** Lets the promise callbacks of answered requests run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

export const nodes = (...records: unknown[]): unknown => ({ nodes: records.map((node) => ({ node })) });
