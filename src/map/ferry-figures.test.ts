/*
 * Checks how ferry crossings, their fares and missing toll prices are written into the journey
 * screen's elements, in English and Greek. Two groups feed sample crossings through the fare rules
 * of `costs` and compare the resulting texts and hidden flags. The last group types into the fare
 * fields and follows an amount from the change event into the held fares, the repricing hook and
 * the fake preferences store. The fares are shared module state, so each test needs a fresh start.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type Language, loadMessages } from '../i18n/messages';
import type { FerryCrossing } from '../platform/maps';
import { usePreferences } from '../platform/preferences';
import { PreferencesFake } from '../platform/preferences/fake';
import type { VehicleType } from '../vehicle/profile';
import { ferryFares, type TypedFares } from './costs';
import { FERRY_FARES_KEY, loadFerryFares, parseFerryFares, typedFares } from './ferry-fares';
import {
  crossingText,
  FERRY_IDS,
  fareChangeHooks,
  figureNotes,
  unpricedText,
  writeCrossings,
  writeTripNotes,
} from './ferry-figures';
import { freshJourneyScreen } from './journey-test-support';

/**
 * Without overrides this crossing has no `line` and no `carFare`, so no fare is found for it: its
 * key is built from the quays (`35.34,25.15~37.94,23.64`) and a fare typed under `PIR-HER` does
 * not match. The 555 minutes read as 9 hours 15 min.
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
const byId = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * Undefined means hidden, which keeps it apart from a visible element with empty text. Only the
 * element's own `hidden` is looked at, so a label inside a hidden figure still gives its text.
 */
const shown = (id: string) => (byId(id).hidden ? undefined : byId(id).textContent);

// Tests that follow a Greek row expect English without loading it, so they depend on this running
// before each one.
beforeEach(() => freshJourneyScreen());

describe('a ferry line of the route', () => {
  // Each row gets the same typed fare, 410 for a Truck on `PIR-HER`, so only the rows with that
  // line can use it. For a Car the year decides: 2016 is before `CURRENT_FARE_YEAR` (2024) and
  // counts as no fare, 2025 is shown with its year.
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
    ['en', { line: 'PIR-HER' }, 'Truck', 'Ferry Piraeus – Heraklion, about 9 hours 15 min, fare 410,00€'],
    [
      'el',
      { from: 'Πειραιάς', to: 'Ηράκλειο', line: 'PIR-HER' },
      'Truck',
      'Πλοίο Πειραιάς – Ηράκλειο, περίπου 9 ώρες 15 λεπτά, ναύλο 410,00€',
    ],
  ])('in %s: %j for a %s reads "%s"', (lang, over, type, text) => {
    loadMessages(lang);
    expect(crossingText(crossing(over), type, { 'PIR-HER': { Truck: 410 } })).toBe(text);
  });

  it('stands on a line of its own for each crossing, as text, and the list goes without one', () => {
    writeCrossings([crossing(), crossing({ from: '<b>Heraklion</b>', to: 'Santorini' })], 'Car');
    const lines = [...byId(FERRY_IDS.crossings).querySelectorAll('li .route-crossing__line')];
    // The lines carry no fare wording here, unlike `crossingText`: in the list the fare has its
    // own field.
    expect(lines.map((line) => line.textContent)).toEqual([
      'Ferry Piraeus – Heraklion, about 9 hours 15 min',
      'Ferry <b>Heraklion</b> – Santorini, about 9 hours 15 min',
    ]);
    // A name inserted as markup would have created a `b` element; as text, its tags stay readable
    // in the line above.
    expect(byId(FERRY_IDS.crossings).querySelector('b')).toBeNull();
    expect(byId(FERRY_IDS.crossings).hidden).toBe(false);
    // Writing an empty list after a filled one shows that the old items are removed, not just
    // hidden.
    writeCrossings([], 'Car');
    expect(byId(FERRY_IDS.crossings).hidden).toBe(true);
    expect(byId(FERRY_IDS.crossings).children).toHaveLength(0);
  });
});

describe('what the figures leave out', () => {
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

  it.each<[string, FerryCrossing[], string, string]>([
    ['a published fare', [crossing({ carFare: { euros: 45, year: 2025 } })], 'Ferry (2025):', '45,00€'],
    ['a typed fare', [crossing({ line: 'PIR-HER' })], 'Ferry:', '95,50€'],
    // the figure waits for every crossing's fare: the total says "+ ferry" meanwhile
    ['one fare of two', [crossing({ carFare: { euros: 45, year: 2025 } }), crossing()], '', ''],
    ['an old fare', [crossing({ carFare: { euros: 81.5, year: 2016 } })], '', ''],
  ])('shows %s as the ferry figure once every crossing has one', (_case, crossings, label, value) => {
    // The fares come from the real `ferryFares`. With one fare of two it gives euros 45 and
    // `leftOut` 1, and that partial 45 must not appear as the figure.
    writeTripNotes({
      tollsWithoutPrice: 0,
      fares: ferryFares(crossings, 'Car', { 'PIR-HER': { Car: 95.5 } }),
    });
    expect([shown(FERRY_IDS.label), shown(FERRY_IDS.value)]).toEqual([label, value]);
    // The empty label in a row doubles as the expectation that the whole figure is hidden and its
    // parent lacks the class.
    expect(byId(FERRY_IDS.figure).hidden).toBe(label === '');
    expect(byId(FERRY_IDS.figure).parentElement?.classList.contains('cost-figures--with-ferry')).toBe(
      label !== '',
    );
    expect(shown(FERRY_IDS.totalNote)).toBeUndefined();
  });

  it.each<[Language, string]>([
    ['en', '1 station without a price'],
    ['el', '1 σταθμός χωρίς τιμή'],
  ])('in %s says under the tolls what they leave out', (lang, tolls) => {
    loadMessages(lang);
    // This crossing has no fare, so the ferry figure stays hidden while the tolls note is shown:
    // the two do not depend on each other.
    writeTripNotes({ tollsWithoutPrice: 1, fares: ferryFares([crossing()], 'Car') });
    expect([shown(FERRY_IDS.tollsNote), shown(FERRY_IDS.figure)]).toEqual([tolls, undefined]);
  });

  it('writes nothing under a trip on the roads alone', () => {
    writeTripNotes({ tollsWithoutPrice: 0, fares: ferryFares([], 'Car') });
    expect([shown(FERRY_IDS.figure), shown(FERRY_IDS.tollsNote), shown(FERRY_IDS.totalNote)]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(figureNotes({ tollsWithoutPrice: 0, fares: ferryFares([], 'Car') })).toBe('');
  });

  // In the first row 45 is known for one crossing but the other has no fare, so the line leaves
  // the ferry out altogether.
  it.each<[FerryCrossing[], string]>([
    [[crossing(), crossing({ carFare: { euros: 45, year: 2025 } })], '2 stations without a price'],
    [[crossing({ carFare: { euros: 45, year: 2025 } })], '2 stations without a price · fare 45,00€ (2025)'],
    [[crossing({ line: 'PIR-HER' })], '2 stations without a price · fare 95,50€'],
  ])('gives the same notes on one line for the toll-free alternative: %j', (crossings, text) => {
    const fares = ferryFares(crossings, 'Car', { 'PIR-HER': { Car: 95.5 } });
    expect(figureNotes({ tollsWithoutPrice: 2, fares })).toBe(text);
  });
});

describe('a crossing’s fare field', () => {
  // The field is looked up anew on each call, because writing the crossings again may replace the
  // element.
  const field = (index = 0) =>
    byId(FERRY_IDS.crossings).querySelectorAll<HTMLInputElement>('.route-crossing__fare-input')[
      index
    ] as HTMLInputElement;
  const year = (index = 0) =>
    byId(FERRY_IDS.crossings).querySelectorAll<HTMLElement>('.route-crossing__fare-year')[
      index
    ] as HTMLElement;
  // Setting `value` from code fires no event, so the change a traveller would cause is dispatched
  // by hand.
  const type = (text: string, index = 0) => {
    field(index).value = text;
    field(index).dispatchEvent(new Event('change'));
  };
  const heraklion = crossing({ line: 'PIR-HER' });
  const corfu = crossing({
    line: 'IGO-CFU',
    from: 'Igoumenitsa',
    to: 'Corfu',
    carFare: { euros: 30, year: 2025 },
  });
  let stored: PreferencesFake;
  let priced: number;

  beforeEach(() => {
    stored = new PreferencesFake();
    usePreferences(stored);
    priced = 0;
    // The hooks array is shared by all tests and is emptied in place; a counter left by an earlier
    // test would otherwise still be called.
    fareChangeHooks.length = 0;
    fareChangeHooks.push(() => priced++);
  });

  it.each<[string, FerryCrossing, VehicleType, string, string]>([
    ['a published car fare, with its year', corfu, 'Car', '30,00', '(2025)'],
    ['no fare for a car without a current one', heraklion, 'Car', '', ''],
    ['no fare for another vehicle', corfu, 'Truck', '', ''],
  ])('starts from %s', (_case, over, vehicle, value, shownYear) => {
    writeCrossings([over], vehicle);
    expect(field().value).toBe(value);
    expect(year().hidden ? '' : year().textContent).toBe(shownYear);
    expect(field().getAttribute('aria-label')).toMatch(/^Fare, vehicle and driver: Ferry /);
  });

  // The last number counts repricings, one for each entry, even an unreadable one: `45` then `abc`
  // gives 2 and puts 45,00 back in the field. `0` is a fare, while an empty entry clears; `-5` is
  // below 0 and is not kept.
  it.each<[string, string[], string, TypedFares, number]>([
    ['a fare with a comma', ['45,5'], '45,50', { 'PIR-HER': { Car: 45.5 } }, 1],
    ['a fare with a point and its euro sign', ['120.40€'], '120,40', { 'PIR-HER': { Car: 120.4 } }, 1],
    ['a free crossing', ['0'], '0,00', { 'PIR-HER': { Car: 0 } }, 1],
    ['a fare, then cleared by an empty entry', ['45', ''], '', {}, 2],
    ['a fare, then text that reads no amount', ['45', 'abc'], '45,00', { 'PIR-HER': { Car: 45 } }, 2],
    ['a negative amount', ['-5'], '', {}, 1],
  ])(
    'keeps %s per line and vehicle, and prices the trip again',
    async (_case, entries, value, fares, times) => {
      writeCrossings([heraklion], 'Car');
      for (const entry of entries) type(entry);
      expect(field().value).toBe(value);
      expect(typedFares()).toEqual(fares);
      expect(priced).toBe(times);
      // The held fares change at once, but the write to the store goes through a promise, so the
      // store is checked a turn later.
      await Promise.resolve();
      // An absent entry becomes null, which parses to no fares.
      expect(parseFerryFares(stored.values.get(FERRY_FARES_KEY) ?? null)).toEqual(fares);
    },
  );

  it('keeps a fare for its own line and vehicle type only', () => {
    writeCrossings([heraklion, corfu], 'Truck');
    type('410', 0);
    writeCrossings([heraklion, corfu], 'Car');
    expect([field(0).value, field(1).value]).toEqual(['', '30,00']);
    type('28', 1);
    expect(typedFares()).toEqual({ 'PIR-HER': { Truck: 410 }, 'IGO-CFU': { Car: 28 } });
    // a typed fare has no year: it is what the traveller paid
    expect(year(1).hidden).toBe(true);
    // Clearing removes the line's last typed fare, so `crossingFare` falls back from 28 to the
    // published 30 and its year returns.
    type('', 1);
    expect([field(1).value, year(1).textContent]).toEqual(['30,00', '(2025)']);
  });

  it('leaves a field being typed in as it is when the figures are written again', () => {
    writeCrossings([heraklion], 'Car');
    const before = field();
    before.focus();
    before.value = '4';
    writeCrossings([heraklion], 'Car', { 'PIR-HER': { Car: 99 } });
    // The same element must survive: a new one would lose the focus and the half-typed 4, and
    // would start from 99.
    expect(field()).toBe(before);
    expect(field().value).toBe('4');
  });

  it('starts the next trip from the fares stored on the device, and a damaged store costs only itself', async () => {
    // Only Car 130 is kept: Bike is no vehicle type, -1 is negative and X holds a number instead
    // of fares by type.
    stored.values.set(FERRY_FARES_KEY, JSON.stringify({ 'PIR-HER': { Car: 130, Bike: 5, Truck: -1 }, X: 3 }));
    // The read must finish before the crossings are written, since the field starts from the fares
    // held in memory.
    await loadFerryFares();
    writeCrossings([heraklion], 'Car');
    expect(field().value).toBe('130,00');
    expect(typedFares()).toEqual({ 'PIR-HER': { Car: 130 } });
  });
});
