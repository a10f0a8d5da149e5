import { log } from '../shell/log';
import type { el } from './el';

/**
 * The message catalogue: every text the app shows by itself, in Greek (`el.ts`, the source of the
 * keys) and English (`en.ts`). Each language is a chunk of its own: start-up fetches the one in
 * force, and the other comes only when the user picks it.
 */

/** Every catalogue key; a key that is not in the catalogue does not compile. */
export type MessageKey = keyof typeof el;

export type Language = 'el' | 'en';
export const LANGUAGES: readonly Language[] = ['el', 'en'];
export const DEFAULT_LANGUAGE: Language = 'el';

/** One language's texts. */
export type Catalogue = Readonly<Record<MessageKey, string>>;

/**
 * Narrows an unknown value, such as one read from storage, to a language code. Run it before
 * passing such a value to `loadMessages`, which does not check its argument.
 */
export function isLanguage(value: unknown): value is Language {
  // The comparison is exact, so 'EN', 'en-GB', null and undefined all give false. A regional code
  // has to be shortened before it is tested here.
  return value === 'el' || value === 'en';
}

/** Where each language's texts come from; tests put failing ones in their place. */
export const textSources: Record<Language, () => Promise<Catalogue>> = {
  el: () => import('./el').then((m) => m.el),
  en: () => import('./en').then((m) => m.en),
};

/** The languages whose texts are in place, and those on their way. */
const catalogues: Partial<Record<Language, Catalogue>> = {};
const fetching: Partial<Record<Language, Promise<void>>> = {};

/** Whether a language's texts are in place, so that `loadMessages` can make them current at once. */
export function hasMessages(lang: Language): boolean {
  return catalogues[lang] !== undefined;
}

/**
 * Fetches a language's texts once. A fetch that fails rejects, and the next call tries again (a
 * browser that lost its connection for a moment).
 */
export function prepareMessages(lang: Language): Promise<void> {
  if (catalogues[lang]) return Promise.resolve();
  fetching[lang] ??= textSources[lang]().then(
    (texts) => {
      catalogues[lang] = texts;
    },
    (error: unknown) => {
      delete fetching[lang];
      throw error;
    },
  );
  return fetching[lang];
}

/** For tests: a language whose texts have not been fetched. */
export function forgetMessages(lang: Language): void {
  delete catalogues[lang];
  delete fetching[lang];
}

/** Puts a language's texts in place without fetching them (the tests hold both). */
export function provideMessages(lang: Language, texts: Catalogue): void {
  catalogues[lang] = texts;
}

/** The current texts; empty until the first language load. */
const current = new Map<MessageKey, string>();

/**
 * Makes the texts of `lang` (the default language when absent) the current texts. They must be in
 * place (`prepareMessages`); otherwise the texts stay as they were.
 */
export function loadMessages(lang?: Language): void {
  const texts = catalogues[lang ?? DEFAULT_LANGUAGE];
  if (!texts) {
    log('texts of', lang ?? DEFAULT_LANGUAGE, 'asked for before they were fetched');
    return;
  }
  for (const key of Object.keys(texts) as MessageKey[]) current.set(key, texts[key]);
}

/** The current text of a key; empty before any language has been loaded. */
export function t(key: MessageKey): string {
  // The empty string lets callers insert the result without checking for undefined. It also means
  // that a call made too early shows a blank instead of failing, so a blank text on a screen can
  // point to a missing `loadMessages`.
  return current.get(key) ?? '';
}

/** The current text of a key given as text (layout marks); undefined for a key the catalogue lacks. */
export function textOf(key: string): string | undefined {
  // The cast just satisfies the map's key type; nothing is checked at run time. Unlike `t`, a
  // missing entry stays undefined, so a caller can tell it from an empty text and leave existing
  // content alone. Before the first load that is the answer for valid keys too. Since `current` is
  // a Map, a name such as 'toString' does not find an inherited member.
  return current.get(key as MessageKey);
}

/** For tests: back to the state before any language load. */
export function resetMessages(): void {
  // Afterwards `t` gives empty strings again and `textOf` gives undefined, so a test cannot pass
  // on texts that an earlier one loaded. The catalogues themselves are left untouched, and the
  // next `loadMessages` fills the map again.
  current.clear();
}
