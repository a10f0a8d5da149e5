import { el } from './el';
import { en } from './en';
import { type Catalogue, DEFAULT_LANGUAGE, type Language, provideMessages } from './messages';

/**
 * Both languages' texts at once, for the tests. The app fetches each language's texts when it
 * first needs them, and nothing of it imports this module.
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
