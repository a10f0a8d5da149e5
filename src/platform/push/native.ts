import type { PushNotification as Plugin } from 'pushwoosh-cordova-plugin';
import type { Remover } from '../slot';
import type { PushConfig, PushPayload, PushService } from './definitions';
import { readToken } from './payload';

/** The plug-in's events on `document`: arrived while the app was in front, and opened by the user. */
export const PUSH_EVENTS = ['push-receive', 'push-notification'] as const;

/** How many notification codes are remembered to tell a second event of the same one. */
const REMEMBERED = 32;

type PushEvent = Event & { notification?: unknown };

async function loadPlugin(): Promise<Plugin> {
  // the native projects load the plug-in's script themselves; a build without it takes ours
  const loaded = (globalThis as { plugins?: { pushNotification?: Plugin } }).plugins?.pushNotification;
  if (loaded) return loaded;
  const module = (await import('pushwoosh-cordova-plugin')) as unknown as { default?: Plugin } & Plugin;
  return module.default ?? module;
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
    this.plugin ??= loadPlugin();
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
