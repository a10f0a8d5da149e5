export type BrowserOpenOptions = {
  /** Documents (PDF price lists) may be zoomed by the user. */
  allowScaling?: boolean;
};

/** A browser window over the app, without an address bar; the app stays as it was beneath it. */
export interface BrowserService {
  open(url: string, options?: BrowserOpenOptions): Promise<void>;
}
