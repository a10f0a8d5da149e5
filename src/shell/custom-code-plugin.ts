import { nativeBridge } from '../platform/native-bridge';
import { settings } from '../settings';
import { log } from './log';
import { PLATFORM_IOS, shellState } from './state';

/** The native service that answers the app's own plug-in. */
export const SERVICE_NAME = 'CustomCodePlugin';
/** Where the plug-in's native module lives in the app package (a build setting). */
export const MODULE_ID = settings.customCodePluginModule;

function send(action: string, args: unknown[]): void {
  // nothing waits for the answer: it is only logged
  nativeBridge()
    .exec(SERVICE_NAME, action, args)
    .then(
      (answer) => log(`${SERVICE_NAME}.${action} ok`, answer),
      (error) => log(`${SERVICE_NAME}.${action} failed`, String(error)),
    );
}

/** Finishes the app. iOS apps do not quit themselves, so nothing is sent there. */
export function finish(): void {
  if (shellState._devicePlatform === PLATFORM_IOS) return;
  send('finish', []);
}

/** Reports a screen view. */
export function trackScreen(label: string): void {
  send('trackScreen', [{ label }]);
}
