/** Power management: the device does not sleep between `keepAwake` and `allowSleep`. */
export interface KeepAwakeService {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}
