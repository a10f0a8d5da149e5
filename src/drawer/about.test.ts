/*
 * Checks the About dialog at three levels: from the taps in the drawer to the dialog on screen,
 * the reading of the notices with a given fetch, and the markup and credits built without any
 * screen. Timers are faked for each test, and the language is English unless a case loads another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadMessages, resetMessages } from '../i18n/messages';
import { installFakes } from '../platform/fakes';
import { resetScreen } from '../platform/screen';
import { weatherCredit } from '../platform/weather';
import { resetShellState, shellState } from '../shell/state';
import { APP_VERSION, aboutDialog, dataCredits, loadNotices } from './about';
import { buildScreens, shownPanel, tap, widgetOf } from './drawer-fixture';
import { NOTICES_FILE } from './notices';

/**
 * The second entry has no licence text, so it is drawn as a plain line instead of one that opens.
 */
const NOTICES = [
  {
    name: 'leaflet',
    version: '1.9.4',
    identifier: 'BSD-2-Clause',
    text: 'Copyright (c) 2010-2023, Volodymyr Agafonkin',
  },
  { name: 'flatbush', version: '4.7.0', identifier: 'ISC' },
];

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
/**
 * For a library that opens, only the summary is read, as the text of the whole item would include
 * the licence; one without a summary is read whole.
 */
const items = () =>
  [...document.querySelectorAll('.dialog .about__library')].map(
    (li) => (li.querySelector('summary') ?? li).textContent,
  );

beforeEach(() => {
  vi.useFakeTimers();
  resetScreen();
  resetShellState();
  installFakes();
  shellState._userLang = 'en';
  loadMessages('en');
});
// Gives back the real timers and the global fetch that the first test replaces.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  resetMessages();
});

describe('the About entry of the drawer’s settings', () => {
  it('closes the drawer and shows the version, the data credits and every library with its licence', async () => {
    const fetch = vi.fn(async (_url: string | URL | Request, _init?: RequestInit) => json(NOTICES));
    vi.stubGlobal('fetch', fetch);
    buildScreens(['MainPage']);
    widgetOf('MainPage').open();
    tap('MainPage', '#btn-settings');
    tap('MainPage', '#btn-settings-about');
    // The async form also runs promise callbacks between timers, which the awaited fetch and the
    // parsing of its body need.
    await vi.advanceTimersByTimeAsync(400);
    // Only the end is compared, since the address is resolved against the document's base.
    expect(String(fetch.mock.calls[0]?.[0])).toMatch(new RegExp(`/${NOTICES_FILE}$`));
    // A settings panel left open would read "main+settings" or "settings".
    expect(shownPanel('MainPage')).toBe('main');
    expect(document.querySelector('.dialog__title')?.textContent).toBe('About this app');
    expect(document.querySelector('.about__version')?.textContent).toContain(APP_VERSION);
    expect(items()).toEqual(['leaflet 1.9.4 BSD-2-Clause', 'flatbush 4.7.0 ISC']);
    expect(document.querySelector('.about__library pre')?.textContent).toContain('Agafonkin');
  });

  // Every row must resolve to null instead of rejecting, and one bad entry is enough to refuse the
  // whole list.
  it.each([
    ['a missing file', () => json({ error: 'no' }, 404)],
    ['a file that is not a list', () => json({ leaflet: '1.9.4' })],
    ['an entry without a version', () => json([{ name: 'leaflet' }])],
    ['no answer', () => Promise.reject(new TypeError('offline'))],
  ])('reads %s as no list, which the dialog says', async (_name, answer) => {
    await expect(loadNotices(vi.fn(answer) as unknown as typeof fetch)).resolves.toBeNull();
    document.body.innerHTML = aboutDialog(null).message ?? '';
    expect(document.querySelector('.about__failed')?.textContent).toBe(
      'The list of libraries could not be loaded.',
    );
  });

  it('writes what the notices hold as text, never as markup', () => {
    const record = aboutDialog([
      { name: '<img src=x onerror=alert(1)>', version: '1', text: '<script>x()</script>' },
    ]);
    // Parsing the message is the real check: unescaped names would become elements here, while
    // escaped ones read back as the original characters.
    document.body.innerHTML = record.message ?? '';
    expect(document.querySelector('.about img, .about script')).toBeNull();
    expect(document.querySelector('.about__name')?.textContent).toBe('<img src=x onerror=alert(1)>');
  });

  // The provider decides the last credit: 'query' gives three lines, 'open-meteo' a fourth.
  it.each([
    [
      'en',
      'query',
      [
        'Map coastlines and borders: Natural Earth (public domain)',
        'Close-up coastline of Greece: © OpenStreetMap contributors (ODbL)',
        'Towns and villages: GeoNames, geonames.org (CC BY 4.0)',
      ],
    ],
    [
      'el',
      'open-meteo',
      [
        'Ακτογραμμές και σύνορα του χάρτη: Natural Earth (κοινό κτήμα)',
        'Ακτογραμμή της Ελλάδας σε κοντινή εστίαση: © OpenStreetMap contributors (ODbL)',
        'Πόλεις και χωριά: GeoNames, geonames.org (CC BY 4.0)',
        'Καιρός: Open-Meteo.com (CC BY 4.0)',
      ],
    ],
  ] as const)('credits the data in %s, Open-Meteo only where it is used (%s)', (lang, provider, credits) => {
    loadMessages(lang);
    expect(dataCredits(weatherCredit(provider))).toEqual(credits);
  });
});
