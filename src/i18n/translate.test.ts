/*
 * Checks the two catalogues against each other and against the layouts, then runs the translation
 * code on small pieces of DOM. The outer setup gives a test fake timers, an empty body and fresh
 * screen, shell and message state, so waits pass when a test advances the clock. What a language
 * choice stores is read back from the fake preferences. The last group goes further: it swaps the
 * shared text loaders for ones that can fail and must put loaders and texts back afterwards.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Fakes, installFakes } from '../platform/fakes';
import { DIALOG_GAP_MS, resetScreen, screen } from '../platform/screen';
import { resetShellState, shellState } from '../shell/state';
import { _messages } from './catalogue';
import {
  forgetMessages,
  type Language,
  type MessageKey,
  provideMessages,
  resetMessages,
  t,
  textSources,
} from './messages';
import {
  fetchTextsUntilIn,
  LANG_KEY,
  langSelector,
  languageImageAddress,
  resetTextRetries,
  translate,
} from './translate';

/**
 * Replaced before each test, so a language stored by one test is not seen by the next.
 */
let fakes: Fakes;

// The timers are faked before anything else is set up, so retries and dialog delays started by a
// test run on the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '';
  resetScreen();
  resetShellState();
  resetMessages();
  fakes = installFakes();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the catalogue', () => {
  it('holds the same keys with a text in both languages', () => {
    const el = Object.keys(_messages.el).sort();
    expect(Object.keys(_messages.en).sort()).toEqual(el);
    // MSG_SELECT_LANG may be empty because langSelector falls back to its own dialog body.
    // Collecting the keys, rather than testing them one at a time, makes a failure list what is
    // empty.
    const empty = (['el', 'en'] as const).flatMap((lang) =>
      el.filter((key) => key !== 'MSG_SELECT_LANG' && !_messages[lang][key as MessageKey].trim()),
    );
    expect(empty).toEqual([]);
  });

  it('has a text for every key the layouts and templates mark for translation', () => {
    const marked = new Set<string>();
    for (const folder of ['layouts', 'templates']) {
      // The path is relative to the working directory, so the tests have to be started from the
      // project root.
      const dir = join('src/resources', folder);
      for (const name of readdirSync(dir)) {
        const layout = readFileSync(join(dir, name), 'utf8');
        // The pattern takes the key from both i18n="KEY" and i18n-label="KEY". A key written with
        // other quotes, or with characters outside letters, digits and underscore, would go
        // unseen.
        for (const match of layout.matchAll(/i18n(?:-label)?="([A-Za-z0-9_]+)"/g)) {
          marked.add(match[1] as string);
        }
      }
    }
    // Without this, a pattern that matched nothing would let the next check pass on an empty set.
    expect(marked.size).toBeGreaterThan(0);
    // Looking in the Greek catalogue is enough, since the first test holds both to the same keys.
    expect([...marked].filter((key) => !Object.hasOwn(_messages.el, key))).toEqual([]);
  });

  it.each(['el', 'en'] as const)(
    'calls the stops list by one name in the drawer and on home (%s)',
    (lang) => {
      const drawer = _messages[lang].BTN_TEXT_STOPS;
      const home = _messages[lang].BTN_TEXT_STOPS_2;
      // home's big buttons are written in title case, the drawer's captions in sentence case
      expect(home.toLocaleLowerCase(lang)).toBe(drawer.toLocaleLowerCase(lang));
    },
  );

  it('is empty before the first language load', () => {
    expect(t('BTN_TEXT_OK')).toBe('');
  });
});

describe('translate', () => {
  beforeEach(() => {
    // One element for each way through translate: a known key, an unknown key, no key, an input, a
    // site picture, a picture with a full address, and a key without the class.
    document.body.innerHTML = `
      <span id="a" class="translate" i18n="BTN_TEXT_TRAVEL">old</span>
      <span id="b" class="translate" i18n="NO_SUCH_KEY">kept</span>
      <span id="c" class="translate">no key</span>
      <input id="d" class="translate" i18n="BTN_TEXT_TRAVEL" value="typed">
      <img id="e" class="translate" src="/img/logo-el@2x.svg">
      <img id="f" class="translate" src="https://cdn.example/pics/btn-en@2x.png">
      <span id="g" i18n="BTN_TEXT_TRAVEL">not marked</span>`;
  });

  const html = (id: string) => document.getElementById(id)?.innerHTML;
  // The attribute is read as written; the src property would give the address resolved against the
  // page.
  const src = (id: string) => document.getElementById(id)?.getAttribute('src');

  it('puts the current language into marked texts and pictures, and leaves the rest', () => {
    shellState._userLang = 'en';
    translate();
    expect([html('a'), html('b'), html('c'), html('g')]).toEqual([
      'Travel Plan',
      'kept',
      'no key',
      'not marked',
    ]);
    expect((document.getElementById('d') as HTMLInputElement).value).toBe('typed');
    expect([src('e'), src('f')]).toEqual(['/img/logo-en@2x.svg', 'https://cdn.example/pics/btn-en@2x.png']);
    expect(document.documentElement.lang).toBe('en');

    // The second run starts from the addresses the first one wrote, which shows that the rewrite
    // leaves them in a form it can rewrite again.
    shellState._userLang = 'el';
    translate();
    expect([html('a'), src('e'), src('f')]).toEqual([
      'Σχεδιασμός ταξιδιού',
      '/img/logo-el@2x.svg',
      'https://cdn.example/pics/btn-el@2x.png',
    ]);
  });

  // The i18n-label pass needs no translate class and does not skip inputs: the input gets its
  // accessible name while its typed value stays. An unknown key leaves the name that was there.
  it('names picture-only controls in the current language, their text read without its markup', () => {
    document.body.innerHTML = `
      <button id="m" i18n-label="MSG_LABEL_MENU"><img alt=""></button>
      <input id="n" i18n-label="MSG_VEHICLE_TYPE" value="typed">
      <button id="o" i18n-label="NO_SUCH_KEY" aria-label="kept"></button>`;
    const label = (id: string) => document.getElementById(id)?.getAttribute('aria-label');
    shellState._userLang = 'en';
    translate();
    expect([label('m'), label('n'), label('o')]).toEqual(['Menu', 'VEHICLE TYPE:', 'kept']);
    expect((document.getElementById('n') as HTMLInputElement).value).toBe('typed');
    shellState._userLang = 'el';
    translate();
    expect([label('m'), label('n')]).toEqual(['Μενού', 'ΤΥΠΟΣ ΟΧΗΜΑΤΟΣ:']);
  });

  it.each([
    ['/img/a-el@2x.png', 'en', '/img/a-en@2x.png'],
    ['/img/a-en@2x.svg', 'el', '/img/a-el@2x.svg'],
  ] as const)('rewrites %s for %s', (address, lang, expected) => {
    expect(languageImageAddress(address, lang)).toBe(expected);
  });
});

describe('langSelector', () => {
  it.each([
    ['.dialog__btn--done', 'en', 'Travel Plan'],
    ['.dialog__btn--cancel', 'el', 'Σχεδιασμός ταξιδιού'],
  ] as const)('%s sets, stores and applies %s, then runs the continuation', async (button, lang, text) => {
    document.body.innerHTML = '<span id="a" class="translate" i18n="BTN_TEXT_TRAVEL"></span>';
    shellState._userLang = 'el';
    translate();
    // The continuation notes the language and the text on the page at the moment it runs, so the
    // entry proves that the language was set and applied before it.
    const seen: string[] = [];
    langSelector(() => seen.push(`${shellState._userLang}:${document.getElementById('a')?.textContent}`));
    const buttons = [...document.querySelectorAll('.dialog__btn')].map((b) => b.textContent);
    expect(buttons).toEqual(['Ελληνικά', 'English']);
    expect(document.querySelector('.dialog')?.classList.contains('dialog--lang')).toBe(true);
    (document.querySelector(button) as HTMLElement).click();
    // Nothing is awaited here: with the texts already in, the choice is applied within the click
    // itself.
    expect(seen).toEqual([`${lang}:${text}`]);
    // Lets the pending store finish and gives the dialog the time it needs to leave the document.
    await vi.advanceTimersByTimeAsync(DIALOG_GAP_MS);
    expect(fakes.preferences.values.get(LANG_KEY)).toBe(lang);
    expect(document.querySelector('.dialog')).toBeNull();
  });

  // Escape on the dialog, and the Back button, which reaches it through the screen framework
  const pressEscape = () =>
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
  // True means that the press was taken by the dialog, which holds even at the first start, where
  // the dialog stays up.
  const pressBack = () => expect(screen().dismissDialog()).toBe(true);
  it.each([
    ['Escape at the first start', pressEscape, {}, true],
    ['Back at the first start', pressBack, {}, true],
    ['Escape from the settings', pressEscape, { canKeep: true }, false],
    ['Back from the settings', pressBack, { canKeep: true }, false],
  ] as const)('%s chooses nothing: the language in use stays', async (_, press, options, staysOpen) => {
    // English is in use because the cancel button chooses Greek: a dismissal handled as a cancel
    // would change the language and be caught.
    shellState._userLang = 'en';
    const continued = vi.fn();
    langSelector(continued, options);
    press();
    // Closing may take this long, so a dialog still present afterwards really stayed open.
    await vi.advanceTimersByTimeAsync(DIALOG_GAP_MS);
    expect(shellState._userLang).toBe('en');
    expect(fakes.preferences.values.has(LANG_KEY)).toBe(false);
    expect(continued).not.toHaveBeenCalled();
    expect(document.querySelector('.dialog') !== null).toBe(staysOpen);
  });
});

describe('texts that cannot be fetched at once', () => {
  const greek = _messages.el;
  // Looked up when a loader is called, so a test lets a language through midway by deleting it
  // from the set.
  let failing: Set<Language>;
  const fetched: Language[] = [];
  // A copy, taken before the setup below overwrites the loaders in the shared object.
  const original = { ...textSources };

  // The texts are forgotten as well as the loaders replaced; with texts still in,
  // fetchTextsUntilIn would return without a fetch.
  beforeEach(() => {
    failing = new Set(['el', 'en']);
    fetched.length = 0;
    for (const lang of ['el', 'en'] as const) {
      forgetMessages(lang);
      textSources[lang] = async () => {
        fetched.push(lang);
        if (failing.has(lang)) throw new Error('chunk not fetched');
        return _messages[lang];
      };
    }
    resetTextRetries();
    document.body.innerHTML = '<span id="a" class="translate" i18n="BTN_TEXT_TRAVEL"></span>';
  });
  // The texts must be provided again, because they were given once at the start and later tests
  // count on them.
  afterEach(() => {
    Object.assign(textSources, original);
    provideMessages('el', _messages.el);
    provideMessages('en', _messages.en);
    resetTextRetries();
  });

  const label = () => document.getElementById('a')?.textContent;

  it('are fetched again, less and less often, until they come, and then the screens are translated', async () => {
    shellState._userLang = 'el';
    fetchTextsUntilIn();
    // The first try is made at once and the next ones at 2, 6 and 14 seconds, so four tries have
    // failed by now.
    await vi.advanceTimersByTimeAsync(2000 + 4000 + 8000);
    expect(fetched).toEqual(['el', 'el', 'el', 'el']);
    expect(label()).toBe('');
    failing.delete('el');
    // The fourth wait is 16 seconds, which puts the fifth try at 30 seconds, the first to succeed.
    await vi.advanceTimersByTimeAsync(16000);
    expect(fetched).toHaveLength(5);
    expect(label()).toBe(greek.BTN_TEXT_TRAVEL);
    // Success sets no new timer, so two more minutes bring no further fetch.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(fetched).toHaveLength(5);
  });

  it('leave the language dialog its own two labels, and a choice stands and brings its texts when they come', async () => {
    langSelector();
    // Advancing by nothing still runs the settled promises, here the failed fetches that the
    // dialog starts on opening.
    await vi.advanceTimersByTimeAsync(0);
    const buttons = [...document.querySelectorAll('.dialog__btn')].map((b) => b.textContent);
    expect(buttons).toEqual(['Ελληνικά', 'English']);
    // With no English texts in, this click takes the path that shows the loader and tries the
    // fetch once more before the choice is applied.
    (document.querySelector('.dialog__btn--done') as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(0);
    expect(shellState._userLang).toBe('en');
    expect(fakes.preferences.values.get(LANG_KEY)).toBe('en');
    failing.delete('en');
    // The choice started the retry loop, whose first try also failed; its second comes after two
    // seconds and finds the texts.
    await vi.advanceTimersByTimeAsync(2000);
    expect(label()).toBe(_messages.en.BTN_TEXT_TRAVEL);
  });
});
