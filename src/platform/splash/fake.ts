/*
 * Counts the `hide` calls, so a test can check how often it was asked.
 */
import type { SplashService } from './definitions';

export class SplashFake implements SplashService {
  hides = 0;
  async hide(): Promise<void> {
    this.hides++;
  }
}
