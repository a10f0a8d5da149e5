import '../resources/styles/load-notice.css';
import { t } from '../i18n/messages';

/*
 * The notice that some of the chain's content could not be loaded: a band under the header
 * bar, with a Retry button. It is not a dialog: nothing behind it is blocked, screen readers
 * hear it through its status role, and it goes as soon as the loads have succeeded. Its texts
 * carry translation marks, so a change of language re-words it with the screens.
 */

export const LOAD_NOTICE_ID = 'content-load-notice';

let onRetry: (() => void) | undefined;

function build(): HTMLElement {
  const notice = document.createElement('div');
  notice.id = LOAD_NOTICE_ID;
  notice.className = 'load-notice';
  notice.setAttribute('role', 'status');
  notice.hidden = true;

  const text = document.createElement('p');
  text.className = 'load-notice__text translate';
  text.setAttribute('i18n', 'MSG_CONTENT_NOT_LOADED');

  const retry = document.createElement('button');
  retry.type = 'button';
  retry.className = 'load-notice__retry translate';
  retry.setAttribute('i18n', 'BTN_TEXT_RETRY');
  retry.addEventListener('click', () => onRetry?.());

  notice.append(text, retry);
  (document.getElementById('app') ?? document.body).append(notice);
  return notice;
}

function element(): HTMLElement {
  const existing = document.getElementById(LOAD_NOTICE_ID);
  return existing ?? build();
}

/** Shows the notice in the language in force; Retry runs `retry`. */
export function showLoadNotice(retry: () => void): void {
  onRetry = retry;
  const notice = element();
  const text = notice.querySelector('.load-notice__text');
  const button = notice.querySelector('.load-notice__retry');
  if (text) text.textContent = t('MSG_CONTENT_NOT_LOADED');
  if (button) button.textContent = t('BTN_TEXT_RETRY');
  notice.hidden = false;
}

/** Marks the notice as waiting for a retry's answers; its button does nothing meanwhile. */
export function setLoadNoticeBusy(busy: boolean): void {
  const button = document.getElementById(LOAD_NOTICE_ID)?.querySelector('button');
  if (!button) return;
  button.disabled = busy;
  button.setAttribute('aria-busy', String(busy));
}

export function hideLoadNotice(): void {
  const notice = document.getElementById(LOAD_NOTICE_ID);
  if (notice) notice.hidden = true;
  onRetry = undefined;
}

export function isLoadNoticeShown(): boolean {
  const notice = document.getElementById(LOAD_NOTICE_ID);
  return !!notice && !notice.hidden;
}
