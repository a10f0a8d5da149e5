import { KeepAwake } from '@capacitor-community/keep-awake';
import type { KeepAwakeService } from './definitions';

/** On the web this is the Screen Wake Lock API, which the plugin reports as unavailable where missing. */
export class KeepAwakeWeb implements KeepAwakeService {
  async keepAwake(): Promise<void> {
    await KeepAwake.keepAwake();
  }
  async allowSleep(): Promise<void> {
    await KeepAwake.allowSleep();
  }
}
