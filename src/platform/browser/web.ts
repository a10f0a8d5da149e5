import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import type { BrowserOpenOptions, BrowserService } from './definitions';

export class BrowserWeb implements BrowserService {
  async open(url: string, _options?: BrowserOpenOptions): Promise<void> {
    if (!Capacitor.isNativePlatform()) {
      // In a plain browser the window is a new tab. It is opened here, within the tap, since
      // the plug-in's web part loads first and a later open may be taken for a pop-up; the
      // document gets no hold on the app's page.
      window.open(url, '_blank', 'noopener');
      return;
    }
    // the system's in-app browser allows pinch zoom of documents on its own
    await Browser.open({ url, presentationStyle: 'fullscreen', toolbarColor: '#222222' });
  }
}
