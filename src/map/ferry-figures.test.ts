/*
 * Checks the words and page elements that tell a traveller which ferries a trip takes and what its
 * figures leave out. Sentence builders are compared as returned text in English and Greek, and the
 * writers are called on a journey screen and read back through its elements. Most fares pass
 * through the real `ferryFares`, so the rule for which fares count is exercised along with the
 * wording.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type Language, loadMessages } from '../i18n/messages';
import type { FerryCrossing } from '../platform/maps';
import type { VehicleType } from '../vehicle/profile';
import { ferryFares } from './costs';
import {
  crossingText,
  FERRY_IDS,
  figureNotes,
  unpricedText,
  writeCrossings,
  writeTripNotes,
} from './ferry-figures';
import { freshJourneyScreen } from './journey-test-support';

/**
 * The default crossing has no fare and lasts 555 minutes, which reads as 9 hours 15 min.
 */
const crossing = (over: Partial<FerryCrossing> = {}): FerryCrossing => ({
  from: 'Piraeus',
  to: 'Heraklion',
  fromLocation: { lat: 37.94, lng: 23.64 },
  toLocation: { lat: 35.34, lng: 25.15 },
  distanceMeters: 320_000,
  durationSeconds: 555 * 60,
  ...over,
});
/**
 * The cast hides a possible null, so an id absent from the screen makes the test throw at the
 * first property read.
 */
const byId = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * Gives undefined for a hidden element, which keeps it apart from a visible element with empty
 * text.
 */
const shown = (id: string) => (byId(id).hidden ? undefined : byId(id).textContent);

// The writers change the page in place, so a new screen keeps one test's notes from showing up in
// the next.
beforeEach(() => freshJourneyScreen());

describe('a ferry line of the route', () => {
  // The 2016 fare reads just like a missing one, because it is older than the first year that
  // counts. A duration of 5400 seconds gives 1 hour 30 min.
  it.each<[Language, Partial<FerryCrossing>, VehicleType, string]>([
    ['en', {}, 'Car', 'Ferry Piraeus – Heraklion, about 9 hours 15 min, fare not included'],
    [
      'el',
      { from: 'Πειραιάς', to: 'Ηράκλειο' },
      'Car',
      'Πλοίο Πειραιάς – Ηράκλειο, περίπου 9 ώρες 15 λεπτά, χωρίς το ναύλο',
    ],
    [
      'en',
      { carFare: { euros: 81.5, year: 2016 } },
      'Car',
      'Ferry Piraeus – Heraklion, about 9 hours 15 min, fare not included',
    ],
    [
      'en',
      { carFare: { euros: 45, year: 2025 }, durationSeconds: 5400 },
      'Car',
      'Ferry Piraeus – Heraklion, about 1 hour 30 min, fare 45,00€ (2025)',
    ],
    [
      'el',
      { from: 'Πειραιάς', to: 'Ηράκλειο', carFare: { euros: 45, year: 2025 }, durationSeconds: 5400 },
      'Car',
      'Πλοίο Πειραιάς – Ηράκλειο, περίπου 1 ώρα 30 λεπτά, ναύλο 45,00€ (2025)',
    ],
    // the fare is a car's: another vehicle's is not known
    [
      'en',
      { carFare: { euros: 45, year: 2025 } },
      'Truck',
      'Ferry Piraeus – Heraklion, about 9 hours 15 min, fare not included',
    ],
  ])('in %s: %j for a %s reads "%s"', (lang, over, type, text) => {
    loadMessages(lang);
    expect(crossingText(crossing(over), type)).toBe(text);
  });

  // The second port name contains markup on purpose: it must appear letter for letter, with no `b`
  // element created from it.
  it('stands on a line of its own for each crossing, as text, and the list goes without one', () => {
    writeCrossings([crossing(), crossing({ from: '<b>Heraklion</b>', to: 'Santorini' })], 'Car');
    const lines = [...byId(FERRY_IDS.crossings).querySelectorAll('li')];
    expect(lines.map((li) => li.textContent)).toEqual([
      'Ferry Piraeus – Heraklion, about 9 hours 15 min, fare not included',
      'Ferry <b>Heraklion</b> – Santorini, about 9 hours 15 min, fare not included',
    ]);
    expect(byId(FERRY_IDS.crossings).querySelector('b')).toBeNull();
    expect(byId(FERRY_IDS.crossings).hidden).toBe(false);
    // Writing replaces the earlier lines, so an empty list clears both of them and hides the
    // element.
    writeCrossings([], 'Car');
    expect(byId(FERRY_IDS.crossings).hidden).toBe(true);
    expect(byId(FERRY_IDS.crossings).children).toHaveLength(0);
  });
});

describe('what the figures leave out', () => {
  // A count of 1 has a message of its own, and 0 gives an empty text, which the writers take as
  // the sign to hide the note.
  it.each<[Language, number, string]>([
    ['en', 0, ''],
    ['en', 1, '1 station without a price'],
    ['en', 2, '2 stations without a price'],
    ['el', 1, '1 σταθμός χωρίς τιμή'],
    ['el', 3, '3 σταθμοί χωρίς τιμή'],
  ])('in %s, %d stations without a price read "%s"', (lang, count, text) => {
    loadMessages(lang);
    expect(unpricedText(count)).toBe(text);
  });

  it('shows a counted fare as the ferry figure with its year, and the total then leaves nothing out', () => {
    writeTripNotes({
      tollsWithoutPrice: 0,
      fares: ferryFares([crossing({ carFare: { euros: 45, year: 2025 } })], 'Car'),
    });
    expect(byId(FERRY_IDS.figure).hidden).toBe(false);
    expect([shown(FERRY_IDS.label), shown(FERRY_IDS.value)]).toEqual(['Ferry (2025):', '45,00€']);
    // The class sits on the figure's parent, so the group of figures can be laid out differently
    // while a ferry figure shows.
    expect(byId(FERRY_IDS.figure).parentElement?.classList.contains('cost-figures--with-ferry')).toBe(true);
    expect([shown(FERRY_IDS.tollsNote), shown(FERRY_IDS.totalNote)]).toEqual([undefined, undefined]);
  });

  it.each<[Language, string, string]>([
    ['en', '1 station without a price', 'without the ferry fare'],
    ['el', '1 σταθμός χωρίς τιμή', 'χωρίς το ναύλο του πλοίου'],
  ])(
    'in %s says under the tolls and the total what they leave out, with no ferry figure',
    (lang, tolls, total) => {
      loadMessages(lang);
      // A counted fare is written first so that the second call has something to undo: the figure
      // must be hidden again and the class removed from its parent.
      writeTripNotes({
        tollsWithoutPrice: 0,
        fares: ferryFares([crossing({ carFare: { euros: 45, year: 2025 } })], 'Car'),
      });
      writeTripNotes({
        tollsWithoutPrice: 1,
        fares: ferryFares([crossing({ carFare: { euros: 81.5, year: 2016 } })], 'Car'),
      });
      expect([shown(FERRY_IDS.tollsNote), shown(FERRY_IDS.totalNote), shown(FERRY_IDS.figure)]).toEqual([
        tolls,
        total,
        undefined,
      ]);
      expect(byId(FERRY_IDS.figure).parentElement?.classList.contains('cost-figures--with-ferry')).toBe(
        false,
      );
    },
  );

  // With no crossings nothing is counted and nothing is left out, so the ferry figure and both
  // notes stay hidden.
  it('writes nothing under a trip on the roads alone', () => {
    writeTripNotes({ tollsWithoutPrice: 0, fares: ferryFares([], 'Car') });
    expect([shown(FERRY_IDS.figure), shown(FERRY_IDS.tollsNote), shown(FERRY_IDS.totalNote)]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(figureNotes({ tollsWithoutPrice: 0, fares: ferryFares([], 'Car') })).toBe('');
  });

  it('gives the same notes on one line for the toll-free alternative', () => {
    // One crossing has no fare and the other counts, so `leftOut` is 1 beside 45 euros. Both fare
    // notes then appear together, after the note on stations.
    const fares = ferryFares([crossing(), crossing({ carFare: { euros: 45, year: 2025 } })], 'Car');
    expect(figureNotes({ tollsWithoutPrice: 2, fares })).toBe(
      '2 stations without a price · fare 45,00€ (2025) · without the ferry fare',
    );
  });
});
