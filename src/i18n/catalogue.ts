import { el } from './el';
import { en } from './en';
import { type Catalogue, DEFAULT_LANGUAGE, type Language, provideMessages } from './messages';

/**
 * Both languages' texts at once, for what needs a text in each language whichever is in force
 * (a place name typed in either) and for the tests. The app's start-up fetches one language only.
 */
export const _messages: { defLang: Language } & Record<Language, Catalogue> = {
  defLang: DEFAULT_LANGUAGE,
  el,
  en,
};

/** Puts both languages in place, so `loadMessages` never has to wait for a fetch. */
export function provideAllMessages(): void {
  provideMessages('el', el);
  provideMessages('en', en);
}
