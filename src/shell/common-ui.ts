import { t } from '../i18n/messages';
import { type DialogRecord, screen } from '../platform/screen';
import { splash } from '../platform/splash';
import { log } from './log';
import { hidePage, showPage, TRANSITION_NONE } from './navigation';
import { _pages, pageArrival } from './pages';
import { shellState } from './state';

export type { DialogRecord } from '../platform/screen';

// screen changes waiting for a page's code, each behind the one asked for before it
let waitingLoads: Promise<void> | undefined;
// what waits behind the mask for code that is still to come (screen changes, a marker's details, a drawer button)
let codeWaits = 0;

/** Whether a tap waits behind the mask for code still to come: a back press then does nothing. */
export function waitingForCode(): boolean {
  return codeWaits > 0;
}

/**
 * Waits for `arrival` behind the loading mask, which closes once nothing waits any more; while it
 * waits, a back press does nothing, as during any screen change.
 */
export function waitBehindMask<T>(arrival: Promise<T>): Promise<T> {
  showLoader();
  codeWaits += 1;
  const end = () => {
    codeWaits -= 1;
    if (codeWaits === 0) closeLoader();
  };
  return arrival.then(
    (value) => {
      end();
      return value;
    },
    (error: unknown) => {
      end();
      throw error;
    },
  );
}

/**
 * Tells the user that the code a tap waited for could not be had, in the language in force; Retry
 * asks for it again, as the tap did.
 */
export function showPartFailed(retry: () => void): void {
  showMsg({
    title: t('MSG_ALERT_TITLE'),
    message: t('MSG_PART_NOT_LOADED'),
    doneText: t('BTN_TEXT_RETRY'),
    doneCallback: retry,
    cancelText: t('BTN_TEXT_OK'),
  });
}

/**
 * The one way the app changes screens: the current page's hide, the target's prerender, the
 * framework's switch, and the target's show once the framework reports the load finished. A page
 * whose code is still to come is waited for behind the loading mask, and so is every change asked
 * for after it, so screens change in the order asked.
 */
export function loadContent(target: string, transition: string = TRANSITION_NONE, reverse = false): void {
  const pageId = target.startsWith('#') ? target.slice(1) : target;
  const arrival = pageArrival.of?.(pageId);
  if (!arrival && !waitingLoads) {
    changeScreen(pageId, transition, reverse);
    return;
  }
  const before = waitingLoads ?? Promise.resolve();
  const mine: Promise<void> = waitBehindMask(before.then(() => arrival))
    .then(
      () => changeScreen(pageId, transition, reverse),
      (error: unknown) => {
        log('screen', pageId, 'could not be loaded:', String(error));
        showPartFailed(() => loadContent(target, transition, reverse));
      },
    )
    .finally(() => {
      if (waitingLoads === mine) waitingLoads = undefined;
    });
  waitingLoads = mine;
}

function changeScreen(pageId: string, transition: string, reverse: boolean): void {
  shellState._contentLoaded = false;
  // a reload only when that page's panel is still the one on screen: once a switch to another
  // panel has begun, a request for the page just left is a switch back, whose show comes from it
  const reload = pageId === shellState._currentPage && screen().currentPanelId() === pageId;
  if (shellState._currentPage) hidePage(shellState._currentPage);
  prerenderPage(pageId);
  screen().loadPage(pageId, false, reverse, transition);
  // the framework ignores a request for the panel on screen, so a reload shows the page here
  if (reload) showPage(pageId, true);
  // the framework shows its header on every load; the app keeps it hidden
  screen().hideHeader();
}

export function prerenderPage(pageId: string): void {
  const page = _pages.get(pageId);
  if (!page) {
    log('prerender: no page registered as', pageId);
    return;
  }
  page.prerender?.();
}

/** Shows a dialog; a bare text becomes an information message with one OK button. */
export function showMsg(recordOrText: DialogRecord | string): void {
  closeLoader();
  const record: DialogRecord =
    typeof recordOrText === 'string'
      ? { message: recordOrText, title: t('MSG_INFO_TITLE'), cancelOnly: true, cancelText: t('BTN_TEXT_OK') }
      : { ...recordOrText };
  if (!record.title) record.title = ' ';
  // the language dialog shows only its two buttons; its name tells a screen reader what they choose
  if (record.label === undefined && record.message === t('MSG_SELECT_LANG')) {
    record.label = t('BTN_TEXT_LANG_SELECT');
  }
  screen().showDialog(record);
}

/** Shows an alert: a dialog with the single button OK, whatever the record held. */
export function showAlert(recordOrText: DialogRecord | string): void {
  closeLoader();
  const record: DialogRecord =
    typeof recordOrText === 'string'
      ? { message: recordOrText, title: t('MSG_ALERT_TITLE') }
      : { ...recordOrText };
  record.cancelOnly = true;
  record.cancelText = t('BTN_TEXT_OK');
  showMsg(record);
}

/** The full-screen loading mask; without a text it shows the please-wait text. Not counted. */
export function showLoader(text?: string): void {
  screen().showMask(text === undefined ? t('MSG_PLEASE_WAIT') : text === '' ? ' ' : text);
}

export function closeLoader(): void {
  screen().hideMask();
}

const pressBindings = new WeakMap<Element, () => void>();

/**
 * Press feedback for image buttons: every image inside an `img-button` of the area, and its
 * container, is at half opacity while a touch on it lasts. Applying it again replaces the
 * earlier bindings rather than adding to them.
 */
export function fixImgButtons(area?: ParentNode | null): void {
  const root: ParentNode = area ?? document;
  for (const image of root.querySelectorAll('.img-button img')) {
    pressBindings.get(image)?.();
    const targets = [image as HTMLElement, image.parentElement].filter((e): e is HTMLElement => e !== null);
    const press = () => {
      for (const target of targets) target.style.opacity = '0.5';
    };
    const release = () => {
      for (const target of targets) target.style.opacity = '1';
    };
    image.addEventListener('touchstart', press, { passive: true });
    image.addEventListener('touchend', release);
    image.addEventListener('touchcancel', release);
    pressBindings.set(image, () => {
      image.removeEventListener('touchstart', press);
      image.removeEventListener('touchend', release);
      image.removeEventListener('touchcancel', release);
    });
  }
}

/** Hides the splash screen the first time it is called; later calls do nothing. */
export function hideSplashScreen(): void {
  if (shellState._haveHiddenSplashscreen) return;
  shellState._haveHiddenSplashscreen = true;
  void splash()
    .hide()
    .catch((error: unknown) => log('splash screen could not be hidden', String(error)));
}
