/*
 * Reports a copy of whatever `info` holds at the time of the call, Android 13 by default.
 */
import type { DeviceInfo, DeviceService } from './definitions';

export class DeviceFake implements DeviceService {
  constructor(public info: DeviceInfo = { platform: 'android', osVersion: '13' }) {}
  async getInfo(): Promise<DeviceInfo> {
    return { ...this.info };
  }
}
