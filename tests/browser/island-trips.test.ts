/*
 * Plans car trips with a ferry through the app's own screens, in English and in Greek, and
 * compares the journey screen with a table of expected figures. Each trip gets a freshly launched
 * app, is typed in, and is read only once the journey has appeared. Two small parsers turn the
 * shown texts into numbers, since the languages write them differently. Length and time may be off
 * by ten per cent, while crossing text, fare and tolls must match exactly.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { launchApp, useTestServer } from './harness.ts';
import {
  choosePlace,
  confirmRoute,
  type Lang,
  nextToDestination,
  openPlanning,
  waitForJourney,
} from './trip-flow.ts';

const server = useTestServer();

/**
 * The figures hold for both languages; only the typed names and the crossing's line differ.
 * `tolls` is a string because it is compared as the screen writes it, euro sign included.
 */
type Trip = {
  /** Typed, and the suggestion tapped where it reads otherwise. */
  places: Record<Lang, [from: string, to: string, toName?: string]>;
  crossing: Record<Lang, string>;
  /** The whole route, sea included, and its time, the hour's wait to board included. */
  km: number;
  /**
   * For Heraklion the 9 hours 15 min at sea are 555 minutes, the wait makes 615, and the remaining
   * 17 are the drive: 632.
   */
  minutes: number;
  /** The kilometres driven, which the fuel is counted on. */
  roadKm: number;
  /** The car toll total of the road parts. */
  tolls: string;
  /** The car and driver fare the crossing's field starts from, where one of 2024 or later is published. */
  fare?: number;
};

const TRIPS: Trip[] = [
  {
    places: { en: ['Athens', 'Heraklion'], el: ['Αθήνα', 'Ηράκλειο'] },
    crossing: {
      en: 'Ferry Piraeus – Heraklion, about 9 hours 15 min',
      el: 'Πλοίο Πειραιάς – Ηράκλειο, περίπου 9 ώρες 15 λεπτά',
    },
    km: 341,
    minutes: 632,
    roadKm: 13,
    tolls: '0,00€',
  },
  {
    places: { en: ['Athens', 'Mykonos'], el: ['Αθήνα', 'Μύκονος'] },
    crossing: {
      en: 'Ferry Rafina – Mykonos, about 2 hours 20 min',
      el: 'Πλοίο Ραφήνα – Μύκονος, περίπου 2 ώρες 20 λεπτά',
    },
    km: 168,
    minutes: 231,
    roadKm: 30,
    tolls: '0,00€',
  },
  {
    places: { en: ['Athens', 'Rhodes'], el: ['Αθήνα', 'Ρόδος'] },
    crossing: {
      en: 'Ferry Piraeus – Rhodes, about 15 hours 48 min',
      el: 'Πλοίο Πειραιάς – Ρόδος, περίπου 15 ώρες 48 λεπτά',
    },
    km: 491,
    minutes: 1025,
    roadKm: 13,
    tolls: '0,00€',
  },
  {
    places: { en: ['Ioannina', 'Corfu'], el: ['Ιωάννινα', 'Κέρκυρα'] },
    crossing: {
      en: 'Ferry Igoumenitsa – Corfu, about 1 hour 30 min',
      el: 'Πλοίο Ηγουμενίτσα – Κέρκυρα, περίπου 1 ώρα 30 λεπτά',
    },
    // Ioannina – Igoumenitsa by the Egnatia is about 80 km, then some 30 km at sea
    km: 118,
    minutes: 199,
    roadKm: 83,
    tolls: '2,70€',
    fare: 30,
  },
  {
    places: {
      en: ['Patras', 'Kefalonia', 'Kefalonia (Argostoli)'],
      el: ['Πάτρα', 'Κεφαλονιά', 'Κεφαλονιά (Αργοστόλι)'],
    },
    crossing: {
      en: 'Ferry Kyllini – Poros (Kefalonia), about 1 hour 29 min',
      el: 'Πλοίο Κυλλήνη – Πόρος (Κεφαλονιά), περίπου 1 ώρα 29 λεπτά',
    },
    km: 168,
    minutes: 238,
    roadKm: 125,
    tolls: '3,60€',
  },
  {
    places: { en: ['Kyllini', 'Zakynthos'], el: ['Κυλλήνη', 'Ζάκυνθος'] },
    crossing: {
      en: 'Ferry Kyllini – Zakynthos, about 1 hour 18 min',
      el: 'Πλοίο Κυλλήνη – Ζάκυνθος, περίπου 1 ώρα 18 λεπτά',
    },
    km: 32,
    minutes: 140,
    roadKm: 1,
    tolls: '0,00€',
  },
];

/**
 * Each pattern takes the number right before its unit word, and the Greek ones accept both ώρα and
 * ώρες. They carry no global flag, so `exec` keeps no position between calls and they can be
 * shared.
 */
const TEXTS = {
  en: { plusFerry: '+ ferry', hours: /(\d+) hours?/, minutes: /(\d+) min/ },
  el: { plusFerry: '+ πλοίο', hours: /(\d+) ώρ[αε]ς?/, minutes: /(\d+) λεπτ/ },
} as const;

/** A figure as the screen writes it: 5,50€, 32.1 km, 32,1 χλμ. */
const figure = (text: string | null) =>
  Number(
    (text ?? '')
      .replace(/€.*$/, '')
      .replace(/[^\d,.]/g, '')
      .replace(',', '.'),
  );

/**
 * "10 hours 32 min" gives 10 * 60 + 32 = 632. A missing part counts as zero, so "45 min" is 45,
 * and a text with neither gives 0, which falls below every expected range.
 */
function minutesOf(text: string, lang: Lang): number {
  const hours = TEXTS[lang].hours.exec(text)?.[1];
  const minutes = TEXTS[lang].minutes.exec(text)?.[1];
  return Number(hours ?? 0) * 60 + Number(minutes ?? 0);
}

async function planIslandTrip(page: Page, lang: Lang, trip: Trip): Promise<void> {
  // `toName` is undefined where the suggestion reads as typed.
  const [from, to, toName] = trip.places[lang];
  await openPlanning(page, lang);
  await page.locator('#btn-start-plan').click();
  await choosePlace(page, from);
  await nextToDestination(page, lang);
  await choosePlace(page, to, toName);
  await confirmRoute(page);
  await waitForJourney(page);
}

describe.each<Lang>(['en', 'el'])('trips to the islands by their ferries (%s)', (lang) => {
  // The title uses the English names in both runs, and the slice leaves out the longer suggestion
  // text. The trip rides along as the second element of the pair, which `%s` does not print.
  it.each(TRIPS.map((trip) => [trip.places.en.slice(0, 2).join(' – '), trip] as const))(
    '%s shows its crossing, its length and time with the crossing, and its costs on the roads only',
    async (_name, trip) => {
      const app = await launchApp(server(), { lang });
      const { page } = app;
      try {
        await planIslandTrip(page, lang, trip);
        await expect
          .poll(() => page.locator('#route-crossings .route-crossing__line').allTextContents())
          .toEqual([trip.crossing[lang]]);
        const fareField = await page.locator('#route-crossings .route-crossing__fare-input').inputValue();
        // A fare of 30 must stand in the field as "30,00"; without one the field must be empty,
        // not zero.
        expect(fareField).toBe(trip.fare === undefined ? '' : `${trip.fare},00`);
        const km = figure(await page.locator('#route-info-distance').textContent());
        // For Ioannina to Corfu, 118 km allows anything between 106.2 and 129.8.
        expect(km).toBeGreaterThan(trip.km * 0.9);
        expect(km).toBeLessThan(trip.km * 1.1);
        const minutes = minutesOf((await page.locator('#route-info-duration').textContent()) ?? '', lang);
        expect(minutes).toBeGreaterThan(trip.minutes * 0.9);
        expect(minutes).toBeLessThan(trip.minutes * 1.1);

        await page.locator('#accordion-cost').click();
        const totalText = (await page.locator('#totalCost').textContent()) ?? '';
        // a crossing without a fare: the total is the road's and says a ferry is to be added
        expect(totalText.endsWith(TEXTS[lang].plusFerry)).toBe(trip.fare === undefined);
        // The ferry's own figure is shown under the same condition that removes the "+ ferry"
        // ending: a known fare.
        expect(await page.locator('#ferry-cost-figure').isHidden()).toBe(trip.fare === undefined);
        const fuel = figure(await page.locator('#totalFuelCost').textContent());
        const tolls = await page.locator('#cost-panel .totalTollsCost').textContent();
        const total = figure(totalText);
        expect(tolls).toBe(trip.tolls);
        // To the cent, the total is fuel, tolls and the fare if there is one. A missing fare adds
        // nothing here.
        expect(total).toBeCloseTo(fuel + figure(tolls) + (trip.fare ?? 0), 2);
        // the fuel of the kilometres driven, not of the sea
        const consumption = figure(await page.locator('#journey-consumption-input').inputValue());
        const price = figure(await page.locator('#journey-price-input').inputValue());
        // Turns the fuel cost back into kilometres: 10€ at 8 l/100 km and 2,50€ a litre is 0,20€
        // per km, so 50 km.
        const driven = fuel / ((consumption / 100) * price);
        // The extra kilometre leaves room for rounding on very short drives. For Heraklion the
        // range is 10.05 to 15.95 km, so fuel counted on all 341 km would fail.
        expect(driven).toBeGreaterThan(trip.roadKm * 0.85 - 1);
        expect(driven).toBeLessThan(trip.roadKm * 1.15 + 1);
      } finally {
        // Closes the app even when an expectation above has thrown.
        await app.close();
      }
    },
  );
});
