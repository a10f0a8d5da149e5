/*
 * Asks Capacitor's Device plugin and passes on platform and version only, a missing version as
 * empty text.
 */
import { Device } from '@capacitor/device';
import type { DeviceInfo, DeviceService } from './definitions';

export class DeviceWeb implements DeviceService {
  async getInfo(): Promise<DeviceInfo> {
    const info = await Device.getInfo();
    return { platform: info.platform, osVersion: info.osVersion ?? '' };
  }
}
