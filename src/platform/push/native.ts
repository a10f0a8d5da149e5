import type { PushNotification as Plugin } from 'pushwoosh-cordova-plugin';
import { type Remover, UnavailableError } from '../slot';
import type { PushConfig, PushPayload, PushService } from './definitions';
import { readToken } from './payload';

/** The plug-in's events on `document`: arrived while the app was in front, and opened by the user. */
export const PUSH_EVENTS = ['push-receive', 'push-notification'] as const;

/** How many notification codes are remembered to tell a second event of the same one. */
const REMEMBERED = 32;

type PushEvent = Event & { notification?: unknown };

/** The plug-in's module id, as its documentation requires it once the device is ready. */
export const PLUGIN_MODULE = 'pushwoosh-cordova-plugin.PushNotification';

type CordovaGlobal = {
  cordova?: { require?: (id: string) => unknown };
  plugins?: { pushNotification?: Plugin };
};

/**
 * The plug-in once Cordova's `deviceready` has fired, as its documentation sets it up. Its script
 * is the one the native projects load beside the app (copied in by `cap sync`): the app bundles
 * no copy of its own, which would be a second plug-in that the native side never calls back.
 * Cordova runs a `deviceready` handler at once when the event is already past.
 */
function whenDeviceReady(): Promise<Plugin> {
  return new Promise((resolve, reject) => {
    document.addEventListener(
      'deviceready',
      () => {
        const global = globalThis as CordovaGlobal;
        let plugin: Plugin | undefined;
        try {
          plugin = global.cordova?.require?.(PLUGIN_MODULE) as Plugin | undefined;
        } catch {
          // not installed under that id: the clobbered global is tried below
        }
        plugin ??= global.plugins?.pushNotification;
        if (plugin) resolve(plugin);
        else reject(new UnavailableError('push', 'the push plug-in is not in the native project'));
      },
      false,
    );
  });
}

/** The push service's code of a notification, the same in both events of one notification. */
function pushCode(value: unknown): string | undefined {
  const outer = value as { android?: { p?: unknown }; ios?: { p?: unknown }; p?: unknown } | null;
  const code = outer?.android?.p ?? outer?.ios?.p ?? outer?.p;
  return typeof code === 'string' && code !== '' ? code : undefined;
}

/** The push plug-in inside the wrapped app; made only where a native bridge exists. */
export class PushNative implements PushService {
  private plugin: Promise<Plugin> | undefined;

  private load(): Promise<Plugin> {
    this.plugin ??= whenDeviceReady();
    return this.plugin;
  }

  async onDeviceReady(config: PushConfig): Promise<void> {
    // the plug-in's types ask for a project number everywhere; only Android needs one
    (await this.load()).onDeviceReady(config as Parameters<Plugin['onDeviceReady']>[0]);
  }

  async registerDevice(): Promise<string> {
    const plugin = await this.load();
    return new Promise((resolve, reject) =>
      plugin.registerDevice(
        (answer) => {
          const token = readToken(answer);
          if (token === undefined) reject(new Error('registration answered without a token'));
          else resolve(token);
        },
        (status) => reject(status instanceof Error ? status : new Error(String(status))),
      ),
    );
  }

  async setApplicationIconBadgeNumber(badge: number): Promise<void> {
    (await this.load()).setApplicationIconBadgeNumber(badge);
  }

  onNotification(handler: (payload: PushPayload) => void): Remover {
    const seen: string[] = [];
    const listener = (event: Event) => {
      const raw = (event as PushEvent).notification;
      if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return;
      // A notification that comes in while the app is in front can be reported both as arrived
      // and as opened; it is shown once.
      const code = pushCode(raw);
      if (code !== undefined) {
        if (seen.includes(code)) return;
        seen.push(code);
        if (seen.length > REMEMBERED) seen.shift();
      }
      handler(raw as PushPayload);
    };
    for (const name of PUSH_EVENTS) document.addEventListener(name, listener);
    return () => {
      for (const name of PUSH_EVENTS) document.removeEventListener(name, listener);
    };
  }
}
