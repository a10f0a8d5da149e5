import { preferences } from '../platform/preferences';
import { closeLoader, showLoader, showMsg } from '../shell/common-ui';
import { retryWait, withinLimit } from '../shell/later';
import { log } from '../shell/log';
import { currentLanguage, shellState } from '../shell/state';
import { hasMessages, LANGUAGES, type Language, loadMessages, prepareMessages, t, textOf } from './messages';

/** The storage key of the chosen language. */
export const LANG_KEY = '_userLang';

/**
 * A language picture's address ends in "-el@2x.png": a dash, the language, "@2x." and a
 * three-letter extension. Such pictures are served unhashed (public/img/) so the rule holds.
 */
export function languageImageAddress(address: string, lang: Language): string {
  return `${address.slice(0, -10)}-${lang}@2x.${address.slice(-3)}`;
}

/** A catalogue text as an attribute value: its markup (line breaks, coloured words) read as words. */
function plainText(markup: string): string {
  const holder = document.createElement('template');
  holder.innerHTML = markup.replace(/<br\s*\/?>/gi, ' ');
  return (holder.content.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/**
 * Loads the current language's texts and puts them into every marked element of the document:
 * texts by their `i18n` key, pictures by the address rule, accessible names by their `i18n-label`
 * key. Elements whose key has no text keep what they had; input fields' values are never touched.
 */
export function translate(root: ParentNode = document): void {
  const lang = shellState._userLang || undefined;
  loadMessages(lang);
  const effective: Language = lang ?? 'el';
  for (const element of root.querySelectorAll<HTMLElement>('.translate')) {
    if (element instanceof HTMLImageElement) {
      const src = element.getAttribute('src');
      if (src && src.length > 10) element.setAttribute('src', languageImageAddress(src, effective));
      continue;
    }
    if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) continue;
    const key = element.getAttribute('i18n');
    if (!key) continue;
    const text = textOf(key);
    if (text) element.innerHTML = text;
  }
  // controls that show only a picture are named by their key, in the same language as the texts
  for (const element of root.querySelectorAll<HTMLElement>('[i18n-label]')) {
    const label = textOf(element.getAttribute('i18n-label') ?? '');
    if (label) element.setAttribute('aria-label', plainText(label));
  }
  document.documentElement.lang = effective;
}

/** Sets, stores and applies a language. */
export function setLanguage(lang: Language): void {
  shellState._userLang = lang;
  void preferences()
    .set(LANG_KEY, lang)
    .catch((error: unknown) => log('language could not be stored', String(error)));
  translate();
}

// the texts of the language in force, fetched again until they come
let textTries = 0;
let textRetry: ReturnType<typeof setTimeout> | undefined;

/**
 * Fetches the texts of the language in force until they come, each try bounded by the request
 * limit and the waits between tries growing as the app's other chunks' do; once they are in, the
 * screens are translated. Nothing to do when they are in already.
 */
export function fetchTextsUntilIn(): void {
  const lang = currentLanguage();
  clearTimeout(textRetry);
  textRetry = undefined;
  if (hasMessages(lang)) return;
  withinLimit(prepareMessages(lang), `texts of ${lang}`).then(
    () => {
      textTries = 0;
      if (currentLanguage() === lang) translate();
    },
    (error: unknown) => {
      textTries += 1;
      log('texts of', lang, 'could not be fetched, to be tried again:', String(error));
      textRetry = setTimeout(fetchTextsUntilIn, retryWait(textTries));
    },
  );
}

/** For tests: no texts awaited. */
export function resetTextRetries(): void {
  clearTimeout(textRetry);
  textRetry = undefined;
  textTries = 0;
}

/**
 * The language dialog's own labels, each language named in itself, for as long as no texts have
 * come (a first start whose texts cannot be fetched).
 */
export const LANGUAGE_NAMES: Readonly<Record<Language, string>> = { el: 'Ελληνικά', en: 'English' };
const LANG_DIALOG_BODY = '<div class="lang-dialog"></div>';

/**
 * The language dialog: "Greek" (first) and "English", both of which choose. Once a language is
 * chosen it is set, stored and applied, and then the continuation runs. Escape and Back choose
 * nothing: at the first start (the default) the dialog stays up until a language is tapped; with
 * `canKeep`, opened from the settings, they close it and the language in use stays.
 */
export function langSelector(continuation?: () => void, { canKeep = false } = {}): void {
  // both languages' texts are fetched while the user reads the dialog, so a choice applies at once
  for (const lang of LANGUAGES) prepareMessages(lang).catch(() => undefined);
  const choose = (lang: Language) => () => {
    if (hasMessages(lang)) {
      setLanguage(lang);
      continuation?.();
      return;
    }
    showLoader();
    prepareMessages(lang).then(
      () => {
        closeLoader();
        setLanguage(lang);
        continuation?.();
      },
      (error: unknown) => {
        // the texts could not be had yet: the choice stands, and its texts come when they can
        log('texts of', lang, 'could not be fetched:', String(error));
        closeLoader();
        setLanguage(lang);
        fetchTextsUntilIn();
        continuation?.();
      },
    );
  };
  showMsg({
    title: ' ',
    message: t('MSG_SELECT_LANG') || LANG_DIALOG_BODY,
    cancelText: t('MSG_GREEK') || LANGUAGE_NAMES.el,
    cancelCallback: choose('el'),
    doneText: t('MSG_ENGLISH') || LANGUAGE_NAMES.en,
    doneCallback: choose('en'),
    className: 'dialog--lang',
    dismiss: canKeep ? 'close' : 'none',
    // each language is named in itself, and read out in it
    onShown: (dialog) => {
      dialog.querySelector('.dialog__btn--cancel')?.setAttribute('lang', 'el');
      dialog.querySelector('.dialog__btn--done')?.setAttribute('lang', 'en');
    },
  });
}
