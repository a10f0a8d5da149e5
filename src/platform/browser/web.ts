import { Browser } from '@capacitor/browser';
import type { BrowserOpenOptions, BrowserService } from './definitions';

export class BrowserWeb implements BrowserService {
  async open(url: string, _options?: BrowserOpenOptions): Promise<void> {
    // the system's in-app browser allows pinch zoom of documents on its own
    await Browser.open({ url, presentationStyle: 'fullscreen', toolbarColor: '#222222' });
  }
}
