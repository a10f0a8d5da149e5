/** What is handed on: a title (a mail's subject, the share sheet's heading) and the text itself. */
export type ShareContent = { title: string; text: string };

/**
 * What became of a share: handed to the system's share sheet, copied to the clipboard instead
 * (there is no share sheet, or it refused), left by the user in the sheet, or neither possible.
 */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

/**
 * Sharing a text with other apps. `share` never rejects: it tells what happened, so the caller
 * can say so. In a browser it must be called within the user's tap, as the Web Share API asks.
 */
export interface ShareService {
  share(content: ShareContent): Promise<ShareOutcome>;
}
