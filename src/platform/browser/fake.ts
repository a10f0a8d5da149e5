/*
 * Stands in for the browser window in tests: each open is only recorded, in call order, with the
 * `options` key left out when none were given.
 */
import type { BrowserOpenOptions, BrowserService } from './definitions';

export class BrowserFake implements BrowserService {
  readonly opened: Array<{ url: string; options?: BrowserOpenOptions }> = [];
  async open(url: string, options?: BrowserOpenOptions): Promise<void> {
    this.opened.push({ url, ...(options ? { options } : {}) });
  }
}
