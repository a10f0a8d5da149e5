import type { Remover } from '../slot';

/** What the push plug-in is initialised with. */
export type PushConfig = {
  /** The push application code ("XXXXX-XXXXX"). */
  appid: string;
  /** The sender project number; Android only, which refuses to start without it. */
  projectid?: string;
};

/**
 * A notification as the plug-in delivers it: `{ message, foreground, onStart, userdata,
 * android | ios }`, the platform's own payload in `android` or `ios`.
 */
export type PushPayload = Record<string, unknown>;

/**
 * A notification as the app reads it, whatever shape the plug-in delivered it in. Android
 * notifications fill `title` to `h`; iOS ones fill `aps` and `h` (and `l` when the payload has
 * one, which the iOS handling does not offer).
 */
export type PushNotification = {
  /** The platform whose payload this was. */
  platform: 'android' | 'ios';
  /** The notification's text (Android). */
  title?: string;
  /** The dialog's title (Android). */
  header?: string;
  /** Custom data, only ever logged. */
  userdata?: unknown;
  /** True when it arrived while the app was in the foreground. */
  foreground: boolean;
  /** A link address to open. */
  l?: string;
  /** The id of a rich page on the push service. */
  h?: string;
  /** iOS: the alert's text; an alert given as a record is turned into text. */
  aps?: { alert: string };
};

/** The push service, as the device's push plug-in offers it. Nothing here throws at its caller. */
export interface PushService {
  /**
   * Initialises the plug-in. On Android this also delivers, through the notification handlers,
   * the notifications that were pending when the app started; subscribe first.
   */
  onDeviceReady(config: PushConfig): Promise<void>;
  /** Registers the device with the push service; resolves with the registration token. */
  registerDevice(): Promise<string>;
  /** The number on the app's icon (iOS). */
  setApplicationIconBadgeNumber(badge: number): Promise<void>;
  /**
   * Every notification as the plug-in delivers it, when it arrives and when it is opened (one
   * notification is handed over once); `readNotification` reads it into the app's fields.
   */
  onNotification(handler: (payload: PushPayload) => void): Remover;
}
