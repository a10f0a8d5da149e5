export type DeviceInfo = {
  /** The platform name; contains "android" (in any case) on Android. "web" in a browser. */
  platform: string;
  /** The system version as digits and dots, e.g. "4.4.2"; empty when unknown. */
  osVersion: string;
};

export interface DeviceService {
  getInfo(): Promise<DeviceInfo>;
}
