import { UnavailableError } from '../slot';
import type { NativeBridgeService } from './definitions';

type CordovaExec = (
  success: (result: unknown) => void,
  failure: (error: unknown) => void,
  service: string,
  action: string,
  args: unknown[],
) => void;

/**
 * The native bridge of the wrapped app (Capacitor copies its cordova.js in at sync). A plain
 * browser has no native side: the call fails with "unavailable", which callers only log.
 */
export class NativeBridgeWeb implements NativeBridgeService {
  exec(service: string, action: string, args: unknown[]): Promise<unknown> {
    const exec = (globalThis as { cordova?: { exec?: CordovaExec } }).cordova?.exec;
    if (typeof exec !== 'function') {
      return Promise.reject(new UnavailableError('native bridge', `no native side for ${service}.${action}`));
    }
    return new Promise((resolve, reject) => exec(resolve, reject, service, action, args));
  }
}
