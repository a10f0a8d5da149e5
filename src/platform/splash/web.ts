import { SplashScreen } from '@capacitor/splash-screen';
import type { SplashService } from './definitions';

export class SplashWeb implements SplashService {
  async hide(): Promise<void> {
    await SplashScreen.hide();
    // the browser build shows its own launch screen in index.html
    document.getElementById('launch-screen')?.classList.add('launch-screen--gone');
  }
}
