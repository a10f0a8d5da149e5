import { Clipboard } from '@capacitor/clipboard';
import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import { log } from '../../shell/log';
import type { ShareContent, ShareOutcome, ShareService } from './definitions';

/** The share sheet's answer when the user closed it without choosing an app. */
function isCancel(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  const message = (error as { message?: unknown } | null)?.message;
  // the browsers say AbortError; the plug-in rejects with "Share canceled" on both systems
  return name === 'AbortError' || (typeof message === 'string' && /cancel/i.test(message));
}

/**
 * Capacitor's Share and Clipboard plug-ins on the devices. In a browser the Web Share API and the
 * async clipboard are called directly, so that the call stays within the user's tap (the
 * plug-ins' web parts load first, and a share after that wait may be refused as not user-started).
 * A sheet that is missing or refuses the text falls back to the clipboard.
 */
export class ShareWeb implements ShareService {
  constructor(private readonly native: boolean = Capacitor.isNativePlatform()) {}

  async share(content: ShareContent): Promise<ShareOutcome> {
    try {
      if (this.native)
        await Share.share({ title: content.title, text: content.text, dialogTitle: content.title });
      else if (canWebShare(content)) await navigator.share({ title: content.title, text: content.text });
      else return this.copy(content.text);
      return 'shared';
    } catch (error) {
      if (isCancel(error)) return 'cancelled';
      log('share sheet refused the text, copying it instead:', String(error));
      return this.copy(content.text);
    }
  }

  private async copy(text: string): Promise<ShareOutcome> {
    try {
      if (this.native) await Clipboard.write({ string: text });
      else if (typeof navigator !== 'undefined' && typeof navigator.clipboard?.writeText === 'function') {
        await navigator.clipboard.writeText(text);
      } else return 'failed';
      return 'copied';
    } catch (error) {
      log('the text could not be copied:', String(error));
      return 'failed';
    }
  }
}

function canWebShare(content: ShareContent): boolean {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return false;
  // a browser that can share only some kinds of data says so here
  return (
    typeof navigator.canShare !== 'function' ||
    navigator.canShare({ title: content.title, text: content.text })
  );
}
