/*
 * Checks how the figures on the journey screen become a shared text, and what the user is told
 * after sharing. The tests load the real screen layout into the document and fill its fields as
 * text; `readTripSummary` reads them back and `tripShareText` turns them into lines. `shareTrip`
 * then hands that text to whichever share implementation `useShare` installed, and its outcome is
 * checked together with the notice on the page. Messages, the fuel type, the share implementation
 * and the timers are state shared between tests, so the hooks set or reset them around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Language, loadMessages, resetMessages } from '../i18n/messages';
import { resetShare, useShare } from '../platform/share';
import { ShareFake } from '../platform/share/fake';
import { ShareWeb } from '../platform/share/web';
import layout from '../resources/layouts/WeatherPage.html?raw';
import { timeToTextFormat } from '../shell/utils';
import { journeyValues } from '../vehicle/journey-controls';
import type { FuelType } from '../vehicle/profile';
import { writeCostFigures } from './cost-figures';
import { ferryFares } from './costs';
import { writeCrossings, writeTripNotes } from './ferry-figures';
import {
  readTripSummary,
  resetTripShare,
  SHARE_NOTICE_ID,
  SHARE_NOTICE_MS,
  shareTrip,
  type TripSummary,
  tripShareText,
} from './trip-share';

/** The journey screen's fields as the route and the recalculation write them. */
function journeyShows(lang: Language, figures: Partial<TripSummary> = {}): void {
  // The messages must be loaded before `values` is built, because the duration is worded in the
  // loaded language. 8040 seconds is 134 minutes, so it reads "2 hours 14 min" in English. Entries
  // in `figures` are spread last and replace the defaults.
  loadMessages(lang);
  document.body.innerHTML = `<div id="app"><div id="WeatherPage">${layout}</div></div>`;
  const values: TripSummary = {
    route: lang === 'el' ? 'Αθήνα - Πάτρα' : 'Athens - Patras',
    distance: lang === 'el' ? '211 χλμ' : '211 km',
    // as the route writes it: the app's duration, blanks folded
    duration: timeToTextFormat(8040).trim().replace(/\s+/g, ' '),
    tolls: '12,40€',
    fuel: '25,63€',
    total: '38,03€',
    ...figures,
  };
  // Fills every match, since the tolls are addressed by a class and may stand in more than one
  // place. A selector that matches nothing passes silently here and shows up only later, in the
  // text read back.
  const set = (selector: string, text: string) => {
    for (const element of document.querySelectorAll(selector)) element.textContent = text;
  };
  set('#route-info-route', values.route);
  set('#route-info-distance', values.distance);
  set('#route-info-duration', values.duration);
  set('.totalTollsCost', values.tolls);
  set('#totalFuelCost', values.fuel);
  set('#totalCost', values.total);
}

/**
 * Gives undefined both when the notice element does not exist and when it is hidden, so a test
 * cannot tell the two apart.
 */
const notice = () => {
  const element = document.getElementById(SHARE_NOTICE_ID);
  return element && !element.hidden ? element.textContent : undefined;
};

// The fake clock has to be in place before a test shares, or the timer that hides the notice would
// run on real time. The fuel type is set back because a test below leaves it on diesel.
beforeEach(() => {
  vi.useFakeTimers();
  resetTripShare();
  journeyValues._currFuelType = 'unleaded';
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
// Gives back the real `navigator` that `browser` replaces and the real `console.info`, so that no
// stub reaches the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  resetShare();
  resetMessages();
});

describe('the text of a shared trip', () => {
  it.each<[Language, string]>([
    [
      'en',
      [
        'My trip with Quillanta',
        'Route: Athens - Patras',
        'Distance: 211 km',
        'Estimated duration: 2 hours 14 min',
        'Tolls: 12,40€',
        'Unleaded: 25,63€',
        'Total: 38,03€',
      ].join('\n'),
    ],
    [
      'el',
      [
        'Το ταξίδι μου με τη Quillanta',
        'Διαδρομή: Αθήνα - Πάτρα',
        'Απόσταση διαδρομής: 211 χλμ',
        'Εκτιμώμενη διάρκεια διαδρομής: 2 ώρες 14 λεπτά',
        'Διόδια: 12,40€',
        'Βενζίνη: 25,63€',
        'Σύνολο: 38,03€',
      ].join('\n'),
    ],
  ])('in %s holds the route and its figures as the journey screen shows them', (lang, text) => {
    // The definedness check comes first because the cast below would let an undefined summary
    // through to `tripShareText`.
    journeyShows(lang);
    const summary = readTripSummary();
    expect(summary).toBeDefined();
    expect(tripShareText(summary as TripSummary)).toBe(text);
  });

  // The crossing takes 555 minutes, hence 9 hours 15 min. The 2016 fare is expected to be left
  // out, with the total marked as lacking the ferry; the 2025 fare gets its own line and is added
  // in, 38.03 + 120 = 158.03.
  it.each<[Language, string[], { euros: number; year: number }, string[]]>([
    [
      'en',
      ['Piraeus', 'Heraklion'],
      { euros: 81.5, year: 2016 },
      [
        'Estimated duration: 2 hours 14 min',
        'Ferry Piraeus – Heraklion, about 9 hours 15 min, fare not included',
        'Tolls: 12,40€ (1 station without a price)',
        'Unleaded: 25,63€',
        'Total: 38,03€ + ferry',
      ],
    ],
    [
      'el',
      ['Πειραιάς', 'Ηράκλειο'],
      { euros: 81.5, year: 2016 },
      [
        'Εκτιμώμενη διάρκεια διαδρομής: 2 ώρες 14 λεπτά',
        'Πλοίο Πειραιάς – Ηράκλειο, περίπου 9 ώρες 15 λεπτά, χωρίς το ναύλο',
        'Διόδια: 12,40€ (1 σταθμός χωρίς τιμή)',
        'Βενζίνη: 25,63€',
        'Σύνολο: 38,03€ + πλοίο',
      ],
    ],
    [
      'el',
      ['Πειραιάς', 'Ηράκλειο'],
      { euros: 120, year: 2025 },
      [
        'Εκτιμώμενη διάρκεια διαδρομής: 2 ώρες 14 λεπτά',
        'Πλοίο Πειραιάς – Ηράκλειο, περίπου 9 ώρες 15 λεπτά, ναύλο 120,00€ (2025)',
        'Διόδια: 12,40€ (1 σταθμός χωρίς τιμή)',
        'Βενζίνη: 25,63€',
        'Πλοίο (2025): 120,00€',
        'Σύνολο: 158,03€',
      ],
    ],
  ])(
    'in %s holds the ferry lines, the ferry fare and what the figures leave out',
    (lang, [from, to], carFare, lines) => {
      // This must run first: it replaces the whole body, and would wipe whatever the writers below
      // put on the screen.
      journeyShows(lang);
      const crossing = {
        from: from as string,
        to: to as string,
        fromLocation: { lat: 37.94, lng: 23.64 },
        toLocation: { lat: 35.34, lng: 25.15 },
        distanceMeters: 320_000,
        durationSeconds: 555 * 60,
        carFare,
      };
      writeCrossings([crossing], 'Car');
      const fares = ferryFares([crossing], 'Car');
      writeTripNotes({ tollsWithoutPrice: 1, fares });
      // Writes over the tolls, fuel and total that `journeyShows` filled in. The fare joins the
      // total only when no crossing's fare was left out.
      writeCostFigures({
        fuel: 25.63,
        tolls: 12.4,
        total: 38.03 + (fares.leftOut === 0 ? fares.euros : 0),
        ferryLeftOut: fares.leftOut,
      });
      // Skips the title, route and distance, so the comparison starts at the duration line.
      expect(
        tripShareText(readTripSummary() as TripSummary)
          .split('\n')
          .slice(3),
      ).toEqual(lines);
    },
  );

  it.each<[Language, FuelType, string]>([
    ['el', 'unleaded', 'Βενζίνη: 25,63€'],
    ['el', 'diesel', 'Πετρέλαιο: 25,63€'],
    ['en', 'unleaded', 'Unleaded: 25,63€'],
    ['en', 'diesel', 'Diesel: 25,63€'],
  ])('in %s names the fuel tried on the screen, %s, on the fuel line', (lang, fuel, line) => {
    journeyShows(lang);
    journeyValues._currFuelType = fuel;
    const lines = tripShareText(readTripSummary() as TripSummary).split('\n');
    // Among the default figures only the fuel costs 25,63€, so the amount finds the line whatever
    // its label, and the comparison also proves that there is just one.
    expect(lines.filter((l) => l.endsWith('25,63€'))).toEqual([line]);
  });

  it.each<[Language, Record<string, string>, string[]]>([
    ['en', { fuel: '–', total: '–' }, ['Tolls: 12,40€', 'Unleaded: –', 'Total: –']],
    ['el', { tolls: '–', total: '–' }, ['Διόδια: –', 'Βενζίνη: 25,63€', 'Σύνολο: –']],
  ])(
    'in %s shares a figure that could not be computed as the dash the screen shows',
    (lang, shown, lines) => {
      journeyShows(lang, shown);
      // Starts at the tolls, the fifth line, after the title, route, distance and duration.
      expect(
        tripShareText(readTripSummary() as TripSummary)
          .split('\n')
          .slice(4),
      ).toEqual(lines);
    },
  );
});

type NavigatorStub = {
  share?: (data: ShareData) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
};

describe.each<Language>(['en', 'el'])('the share button (%s)', (lang) => {
  const texts = {
    en: {
      copied: 'Trip copied. Paste it wherever you like.',
      failed: 'This device cannot share or copy the trip.',
    },
    el: {
      copied: 'Το ταξίδι αντιγράφηκε. Επικολλήστε το όπου θέλετε.',
      failed: 'Η συσκευή δεν μπορεί να κοινοποιήσει ή να αντιγράψει το ταξίδι.',
    },
  }[lang];

  /** The browser's own share and clipboard, as a case has them, recording what they were given. */
  function browser(has: { share: boolean; clipboard: boolean }) {
    // The stub stands in for the whole `navigator`, so a feature that a case leaves out is really
    // absent, whatever the test environment offers. The arrays in `seen` fill up as the stubbed
    // functions are called.
    const seen = { shared: [] as ShareData[], copied: [] as string[] };
    const stub: NavigatorStub = {};
    if (has.share) stub.share = async (data) => void seen.shared.push(data);
    if (has.clipboard) stub.clipboard = { writeText: async (text) => void seen.copied.push(text) };
    vi.stubGlobal('navigator', stub);
    useShare(new ShareWeb(false));
    return seen;
  }

  it('hands the text to the Web Share API, with no notice', async () => {
    journeyShows(lang);
    const seen = browser({ share: true, clipboard: true });
    await expect(shareTrip()).resolves.toBe('shared');
    const expected = tripShareText(readTripSummary() as TripSummary);
    // The share title is the first line of the text, which the text itself still contains.
    expect(seen.shared).toEqual([{ title: expected.split('\n')[0], text: expected }]);
    expect(seen.copied).toEqual([]);
    expect(notice()).toBeUndefined();
  });

  it('copies the text where there is no Web Share API, and says so for a while', async () => {
    journeyShows(lang);
    const seen = browser({ share: false, clipboard: true });
    await expect(shareTrip()).resolves.toBe('copied');
    expect(seen.copied).toEqual([tripShareText(readTripSummary() as TripSummary)]);
    expect(notice()).toBe(texts.copied);
    expect(document.getElementById(SHARE_NOTICE_ID)?.getAttribute('role')).toBe('status');
    // Advancing the fake clock by exactly the notice's time must be enough to hide it.
    vi.advanceTimersByTime(SHARE_NOTICE_MS);
    expect(notice()).toBeUndefined();
  });

  it('says that the trip cannot be passed on where there is neither', async () => {
    journeyShows(lang);
    browser({ share: false, clipboard: false });
    await expect(shareTrip()).resolves.toBe('failed');
    expect(notice()).toBe(texts.failed);
  });
});

describe('the share button before and during a share', () => {
  it('shares nothing before a route has been written, and says so', async () => {
    loadMessages('en');
    // The layout is loaded but its fields are not filled, which is the state before any route.
    document.body.innerHTML = `<div id="app"><div id="WeatherPage">${layout}</div></div>`;
    const fake = new ShareFake();
    useShare(fake);
    await expect(shareTrip()).resolves.toBeUndefined();
    expect(fake.shared).toEqual([]);
    expect(notice()).toBe('The route has not been calculated yet.');
  });

  it('opens one share sheet for a double tap', async () => {
    journeyShows('en');
    // Replaced by the resolver of the latest share once `share` is called, so the test decides
    // when the sheet closes.
    let close: () => void = () => undefined;
    const calls: unknown[] = [];
    useShare({
      share: (content) => {
        calls.push(content);
        return new Promise((resolve) => (close = () => resolve('cancelled')));
      },
    });
    // Not awaited here: the promise stays pending until `close` runs, so waiting would hang the
    // test. The second call then arrives while the first is open and resolves to undefined without
    // reaching `share`.
    const first = shareTrip();
    await expect(shareTrip()).resolves.toBeUndefined();
    close();
    await expect(first).resolves.toBe('cancelled');
    expect(calls).toHaveLength(1);
    expect(notice()).toBeUndefined();
    // once the sheet has closed the button shares again
    void shareTrip();
    // Checked with no await in between, so `shareTrip` must reach `share` before it first yields.
    // This last share is never closed, which is why its promise is not awaited.
    expect(calls).toHaveLength(2);
  });
});
