import { vi } from 'vitest';
import { resetMessages } from '../i18n/messages';
import { type Fakes, installFakes } from '../platform/fakes';
import { type RequestOptions, useHttp } from '../platform/http';
import { HttpFake } from '../platform/http/fake';
import { resetScreen } from '../platform/screen';
import { resetShellState } from '../shell/state';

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

/**
 * A fresh document holding the given markup and a fresh shell: the device fakes in place, every
 * request recorded, the screen and the texts reset, and the loads' console lines kept quiet.
 */
export function freshContentTest(body = ''): { http: RecordingHttp; fakes: Fakes } {
  document.body.innerHTML = body;
  const fakes = installFakes();
  const http = new RecordingHttp();
  useHttp(http);
  resetScreen();
  resetShellState();
  resetMessages();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  return { http, fakes };
}
