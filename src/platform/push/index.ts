/*
 * Picks the push service by environment, PushNative where a native bridge exists and PushWeb
 * elsewhere, and shares it through one slot.
 */
import { serviceSlot } from '../slot';
import type { PushService } from './definitions';
import { PushNative } from './native';
import { PushWeb } from './web';

export type { PushConfig, PushNotification, PushPayload, PushService } from './definitions';
export { readNotification, readToken } from './payload';

/**
 * Asks for a callable exec, so a cordova object without that function counts as no bridge.
 */
function hasNativeBridge(): boolean {
  return typeof (globalThis as { cordova?: { exec?: unknown } }).cordova?.exec === 'function';
}

// the plug-in lives in the native projects; a plain browser gets the stand-in
const slot = serviceSlot<PushService>(() => (hasNativeBridge() ? new PushNative() : new PushWeb()));
export const push = (): PushService => slot.get();
export const usePush = slot.set;
export const resetPush = slot.reset;
