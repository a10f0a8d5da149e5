import { Capacitor, registerPlugin } from '@capacitor/core';
import { UnavailableError } from '../slot';
import type { NativeBridgeService } from './definitions';

type NativePlugin = Record<string, (options: Record<string, unknown>) => Promise<unknown>>;

// Capacitor warns and hands back the first proxy when a name is registered twice
const plugins = new Map<string, NativePlugin>();

function pluginNamed(service: string): NativePlugin {
  let plugin = plugins.get(service);
  if (!plugin) {
    plugin = registerPlugin<NativePlugin>(service);
    plugins.set(service, plugin);
  }
  return plugin;
}

/**
 * The app's own native code, reached as a Capacitor plug-in that the native project registers
 * under the service's name. Cordova's exec would not do: in Capacitor it reaches Cordova plug-ins
 * only, and the app's own code is a Capacitor plug-in in both native projects. A Capacitor call
 * takes one options object, so the argument list's first record is sent as the call's options.
 * A plain browser, or a native project without the plug-in, fails with "unavailable", which
 * callers only log.
 */
export class NativeBridgeWeb implements NativeBridgeService {
  async exec(service: string, action: string, args: unknown[]): Promise<unknown> {
    if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable(service)) {
      throw new UnavailableError('native bridge', `no native side for ${service}.${action}`);
    }
    const [options] = args;
    return pluginNamed(service)[action]?.(isRecord(options) ? options : {});
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
