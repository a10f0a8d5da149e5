/*
 * Push notifications: the push plug-in is set up once at start, and every notification is shown
 * as a dialog over whatever screen is up; some offer to open a linked page in the in-app browser.
 */
import '../resources/styles/push.css';
import { cutText, MAX_LINE_TEXT, withoutDirectionControls } from '../content/content-text';
import { t } from '../i18n/messages';
import { browser } from '../platform/browser';
import { type PushNotification, type PushPayload, push, readNotification } from '../platform/push';
import type { Remover } from '../platform/slot';
import { settings } from '../settings';
import { type DialogRecord, showMsg } from '../shell/common-ui';
import { log } from '../shell/log';
import { PLATFORM_ANDROID, PLATFORM_IOS, shellState } from '../shell/state';
import { escapeMarkup } from '../shell/utils';

/** The push settings the plug-in is set up with; build settings, in one place for tests. */
export type PushSettings = { appCode: string; projectNumber: string; contentPageUrl: string };

export const pushSettings: PushSettings = {
  appCode: settings.pushAppCode,
  projectNumber: settings.pushProjectNumber,
  contentPageUrl: settings.pushContentPageUrl,
};

/** The longest a notification's text is shown; a word of megabytes would hold the page for minutes. */
export const MAX_NOTIFICATION_TEXT = 1000;

/** The class of a notification's dialog, for its own look. */
export const PUSH_DIALOG_CLASS = 'dialog--push';

let listening: Remover | undefined;

/** The start-up entry: the Android or the iOS set-up, by the platform start-up found. */
export function initPushwoosh(): void {
  if (shellState._devicePlatform === PLATFORM_ANDROID) initAndroidPushwoosh();
  else initIOSPushwoosh();
}

/**
 * A build without the push service's application code has push off: nothing is set up or
 * registered, though notifications handed over (the browser's stand-in) are still shown.
 */
function pushIsOff(): boolean {
  if (pushSettings.appCode.trim() !== '') return false;
  log('push is off: this build has no push application code');
  return true;
}

export function initAndroidPushwoosh(): void {
  listen();
  if (pushIsOff()) return;
  // the set-up also hands over the notifications that were waiting when the app started
  const ready = push().onDeviceReady({ appid: pushSettings.appCode, projectid: pushSettings.projectNumber });
  void ready.then(register, (error) => log('push set-up failed:', String(error)));
}

export function initIOSPushwoosh(): void {
  listen();
  if (pushIsOff()) return;
  const ready = push().onDeviceReady({ appid: pushSettings.appCode });
  void ready.then(
    () => {
      register();
      resetBadge();
    },
    (error) => log('push set-up failed:', String(error)),
  );
}

/** For tests: stops listening, as before start-up. */
export function resetPushListener(): void {
  listening?.();
  listening = undefined;
}

function listen(): void {
  // set up once per run: a second start-up call must not show every notification twice
  listening ??= push().onNotification(onNotification);
}

function register(): void {
  // nothing about push is kept: the outcome is only logged, and notifications still come
  push()
    .registerDevice()
    .then(
      (token) => log('push registration ok, token', token),
      (error) => log('push registration failed:', String(error)),
    );
}

function resetBadge(): void {
  push()
    .setApplicationIconBadgeNumber(0)
    .catch((error) => log('push badge could not be reset:', String(error)));
}

function onNotification(payload: PushPayload): void {
  const platform = shellState._devicePlatform === PLATFORM_ANDROID ? 'android' : 'ios';
  const notification = readNotification(payload, platform);
  if (notification) {
    if (notification.userdata !== undefined)
      log('push notification data', JSON.stringify(notification.userdata));
    showMsg(notificationDialog(notification));
  }
  if (shellState._devicePlatform === PLATFORM_IOS) resetBadge();
}

/**
 * The address a link of a notification may open: http and https only. A notification comes from
 * outside the app, and another scheme (`javascript:`, `file:`, an app's own) is not opened.
 */
export function openableLink(address: string | undefined): string | undefined {
  if (address === undefined) return undefined;
  try {
    const url = new URL(address.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** The push service's rich page of the given id. */
export function contentPageLink(h: string): string | undefined {
  return openableLink(`${pushSettings.contentPageUrl}${encodeURIComponent(h)}`);
}

/** The page "View" opens: the notification's own link, or else its rich page; iOS offers only the rich page. */
export function notificationLink(notification: PushNotification): string | undefined {
  const rich = notification.h === undefined ? undefined : contentPageLink(notification.h);
  if (notification.platform === 'ios') return rich;
  const own = openableLink(notification.l);
  if (notification.l !== undefined && own === undefined)
    log('push link not opened, not http or https:', notification.l);
  return own ?? rich;
}

/** The dialog of a notification; only an Android one that came in the foreground, or an iOS one with a rich page, offers "View". */
export function notificationDialog(notification: PushNotification): DialogRecord {
  const android = notification.platform === 'android';
  const title =
    android && notification.header !== undefined
      ? asMarkup(cutText(withoutDirectionControls(notification.header), MAX_LINE_TEXT))
      : t('MSG_INFO_TITLE');
  const text = (android ? notification.title : notification.aps?.alert) ?? '';
  const message = asMarkup(cutText(withoutDirectionControls(text), MAX_NOTIFICATION_TEXT));
  const link = android && !notification.foreground ? undefined : notificationLink(notification);
  const className = PUSH_DIALOG_CLASS;
  if (link === undefined)
    return { title, message, className, cancelOnly: true, cancelText: t('BTN_TEXT_OK') };
  return {
    title,
    message,
    className,
    doneText: t('BTN_TEXT_VIEW'),
    doneCallback: () => {
      browser()
        .open(link)
        .catch((error) => log('push link could not be opened:', String(error)));
    },
    cancelText: t('BTN_TEXT_CANCEL'),
  };
}

/** A notification's text, shown as text: its markup is not the app's, and its line breaks are kept. */
function asMarkup(text: string): string {
  return escapeMarkup(text).replace(/\r?\n/g, '<br>');
}
