import { preferences } from '../platform/preferences';
import { showMsg } from '../shell/common-ui';
import { log } from '../shell/log';
import { shellState } from '../shell/state';
import { type Language, loadMessages, t, textOf } from './messages';

/** The storage key of the chosen language. */
export const LANG_KEY = '_userLang';

/**
 * A language picture's address ends in "-el@2x.png": a dash, the language, "@2x." and a
 * three-letter extension. Such pictures are served unhashed (public/img/) so the rule holds.
 */
export function languageImageAddress(address: string, lang: Language): string {
  return `${address.slice(0, -10)}-${lang}@2x.${address.slice(-3)}`;
}

/**
 * Loads the current language's texts and puts them into every marked element of the document:
 * texts by their `i18n` key, pictures by the address rule. Elements whose key has no text keep
 * what they had; input fields are never touched.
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

/**
 * The language dialog: "Greek" (first) and "English", both of which choose. Once a language is
 * chosen it is set, stored and applied, and then the continuation runs.
 */
export function langSelector(continuation?: () => void): void {
  const choose = (lang: Language) => () => {
    setLanguage(lang);
    continuation?.();
  };
  showMsg({
    title: ' ',
    message: t('MSG_SELECT_LANG'),
    cancelText: t('MSG_GREEK'),
    cancelCallback: choose('el'),
    doneText: t('MSG_ENGLISH'),
    doneCallback: choose('en'),
    className: 'dialog--lang',
  });
}
