/*
 * Checks the offline map service against the bundled road and place data, so expected distances,
 * ferry lines and names depend on the contents of those files. The helper builds a fresh service
 * for a test from one road network and one gazetteer made at load time, and a test swaps a loader
 * to make it fail, wait or be counted. Route and matrix tests go from a text or position through
 * the gazetteer to the road network and read the status first. Suggestion tests type into a real
 * input element and then look at the list in the document, which is rebuilt before each of them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { distanceText } from '../distance-text';
import { decodePath } from '../polyline';
import { OfflineMapService, type OfflineSources } from './adapter';
import type { BaseMap } from './basemap';
import placeData from './data/places.json';
import roadData from './data/roads.json';
import { createGazetteer, type PlaceData } from './gazetteer';
import { createRoadNetwork, type RoadData, type RoadNetwork } from './router';

/**
 * The service hands its base map only to createMap, which no test here calls, so an empty one is
 * enough.
 */
const emptyBaseMap: BaseMap = { land: [], roads: [], places: [] };
/**
 * Shared by the tests below, so a test that needs other behaviour passes its own loader or a
 * spread copy and leaves these objects unchanged.
 */
const gazetteer = createGazetteer(placeData as unknown as PlaceData);
const network = createRoadNetwork(roadData as RoadData);

/**
 * Overrides are spread after the defaults, so a test replaces just the loader it names. The
 * language here defaults to English, while the service itself falls back to Greek when given none.
 */
function service(overrides: Partial<OfflineSources> = {}, lang: 'el' | 'en' = 'en') {
  return new OfflineMapService(
    {
      baseMap: emptyBaseMap,
      roadNetwork: async () => network,
      gazetteer: async () => gazetteer,
      ...overrides,
    },
    { language: () => lang },
  );
}

describe('directions on the bundled roads', () => {
  it('routes between two place texts as a directions service does', async () => {
    // One end is Greek with region and country, the other a bare English name. Both must resolve
    // whatever the service language is, since the gazetteer gets the text without a language.
    const result = await service().directions({
      origin: 'Αθήνα, Αττική, Ελλάδα',
      destination: 'Thessaloniki',
      travelMode: 'DRIVING',
    });
    expect(result.status).toBe('OK');
    // The expectation above has already failed the test for another status; this return only
    // narrows the result type so that route can be read.
    if (result.status !== 'OK') return;
    const { route } = result;
    // Athens – Thessaloniki by the A1 is a little over 500 km and about five hours
    expect(route.distanceMeters).toBeGreaterThan(450_000);
    expect(route.distanceMeters).toBeLessThan(560_000);
    expect(route.durationSeconds).toBeGreaterThan(4 * 3600);
    expect(route.durationSeconds).toBeLessThan(7 * 3600);
    // The request names no language, so the text must come out in the service's own, English.
    expect(route.distanceText).toBe(distanceText(route.distanceMeters, 'en'));
    const path = decodePath(route.overviewPath);
    // The comparison is exact, so the start and end must be the very numbers the encoded path
    // decodes to. An end rounded differently from the path would fail.
    expect(path[0]).toEqual(route.startLocation);
    expect(path.at(-1)).toEqual(route.endLocation);
    expect(Math.abs(route.startLocation.lat - 37.98)).toBeLessThan(0.2);
  });

  it('takes a position as the origin, and writes the distance in the language asked for', async () => {
    // A finite position is used as it stands, without the gazetteer; only the destination is
    // looked up by name.
    const result = await service({}, 'el').directions({
      origin: { lat: 38.9, lng: 22.43 },
      destination: 'Πάτρα',
      travelMode: 'DRIVING',
    });
    expect(result.status).toBe('OK');
    // The pattern takes a whole number only: "250 χλμ" passes, "250,5 χλμ" does not.
    if (result.status === 'OK') expect(result.route.distanceText).toMatch(/^\d+ χλμ$/);
  });

  it.each([
    ['an unknown start', 'Xyzzyville', 'Patras', 'NOT_FOUND'],
    ['an unknown destination', 'Patras', 'Qqqq', 'NOT_FOUND'],
    ['a position at sea', { lat: 35.5, lng: 18.5 }, 'Patras', 'ZERO_RESULTS'],
    ['a position that is no number', { lat: Number.NaN, lng: 22 }, 'Patras', 'NOT_FOUND'],
  ])('answers %s with %s', async (_case, origin, destination, status) => {
    // The position at sea is finite, so it reaches the router, which finds no route. NaN is turned
    // into null before the road network is asked for, which gives the same answer as an unknown
    // name.
    await expect(service().directions({ origin, destination, travelMode: 'DRIVING' })).resolves.toEqual({
      status,
    });
  });

  it.each([
    ['el', 'Πειραιάς', 'Ηράκλειο'],
    ['en', 'Piraeus', 'Heraklion'],
  ] as const)(
    'names the ferry a route takes in the language asked (%s), its time on board apart',
    async (language, from, to) => {
      // The service speaks English in both rows, so the Greek row passes only if the language of
      // the request wins over that of the service.
      const result = await service().directions({
        origin: 'Athens',
        destination: 'Heraklion',
        travelMode: 'DRIVING',
        language,
      });
      expect(result.status).toBe('OK');
      if (result.status !== 'OK') return;
      // The rest element catches a second crossing, so exactly one ferry is allowed. The fallback
      // covers a route without ferries, whose result has no crossings field.
      const [crossing, ...more] = result.route.crossings ?? [];
      expect(more).toEqual([]);
      // 555 minutes is 33,300 seconds, so the whole trip below must take more than 36,900: the
      // crossing and at least another hour.
      expect(crossing).toMatchObject({ from, to, durationSeconds: 555 * 60 });
      // A partial match would not notice an extra field. The service leaves the key out when the
      // data has no fare, rather than setting it to undefined.
      expect(crossing && 'carFare' in crossing).toBe(false);
      if (!crossing) return;
      // the leg holds the sea and the wait to board; the road part is what remains
      expect(result.route.distanceMeters - crossing.distanceMeters).toBeGreaterThan(10_000);
      expect(result.route.durationSeconds).toBeGreaterThan(crossing.durationSeconds + 3600);
      const path = decodePath(result.route.overviewPath);
      // Both ports must be points of the decoded path itself, not merely near it. The route
      // renderer derives its dashed sea stretches from this same path and these crossings.
      expect(path).toContainEqual(crossing.fromLocation);
      expect(path).toContainEqual(crossing.toLocation);
    },
  );

  it('gives the line and its car and driver fare with the year where the data has one, and no crossings on a road trip', async () => {
    const [chios, road] = await Promise.all([
      service().directions({ origin: 'Athens', destination: 'Chios', travelMode: 'DRIVING' }),
      service().directions({ origin: 'Athens', destination: 'Patras', travelMode: 'DRIVING' }),
    ]);
    // For a status other than OK the expression is false, which matches no object, so a failed
    // route fails here too.
    expect(chios.status === 'OK' && chios.route.crossings?.[0]).toMatchObject({
      line: 'PIR-CHI',
      carFare: { euros: 160, year: 2025 },
    });
    expect(road.status === 'OK' && 'crossings' in road.route).toBe(false);
  });

  it.each([
    // Poros is an island: the road ends at Galatas, across its strait, and the car ferry goes on
    ['Athens', 'Poros', ['GAL-POR']],
    // no ferry sails from Astakos to Ithaca now: Ithaca's car ferry is from Patras
    ['Astakos', 'Ithaca', ['PAT-ITH']],
  ])('from %s to %s takes the ferries %j', async (origin, destination, lines) => {
    const result = await service().directions({ origin, destination, travelMode: 'DRIVING' });
    // The whole list is compared in order, so an additional ferry fails as much as a wrong one.
    expect(result.status === 'OK' && result.route.crossings?.map((c) => c.line)).toEqual(lines);
  });

  it('with avoidTolls keeps off the stations, and answers ZERO_RESULTS where every road carries one', async () => {
    const free = await service().directions({
      origin: 'Larissa',
      destination: 'Trikala',
      travelMode: 'DRIVING',
      avoidTolls: true,
    });
    expect(free.status).toBe('OK');
    // Avoiding tolls is a hard condition: with no free road left the answer is no route, not a
    // tolled one.
    await expect(
      service().directions({
        origin: 'Athens',
        destination: 'Kato Achaia',
        travelMode: 'DRIVING',
        avoidTolls: true,
      }),
    ).resolves.toEqual({ status: 'ZERO_RESULTS' });
  });

  it('takes an ambiguous text for the place it names exactly, and a misspelt one for the nearest name', async () => {
    const [exact, typo] = await Promise.all([
      service().directions({ origin: 'Athens', destination: 'Volos', travelMode: 'DRIVING' }),
      service().directions({ origin: 'Athens', destination: 'Thesaloniki', travelMode: 'DRIVING' }),
    ]);
    // One decimal means within 0.05 degrees of latitude, roughly 5.5 km, which is enough to tell
    // the town from a namesake elsewhere.
    expect(exact.status === 'OK' && decodePath(exact.route.overviewPath).at(-1)?.lat).toBeCloseTo(39.36, 1);
    // The lower bound is the one used for Athens to Thessaloniki above, so a nearer place picked
    // for the misspelt text would fail.
    expect(typo.status === 'OK' && typo.route.distanceMeters).toBeGreaterThan(450_000);
  });

  // The loaders are functions so that each rejected promise is made when the service asks for it.
  // One made while this table is built would be rejected with nobody handling it yet.
  it.each([
    [
      'the road data',
      { roadNetwork: () => Promise.reject(new Error('chunk failed')) },
      { status: 'UNKNOWN_ERROR' },
    ],
    [
      'the place list',
      { gazetteer: () => Promise.reject(new Error('chunk failed')) },
      { status: 'UNKNOWN_ERROR', unavailable: 'places' },
    ],
  ] as const)(
    'answers UNKNOWN_ERROR when %s cannot be loaded, and says which',
    async (_, sources, answer) => {
      // In the road row both texts resolve first and the road load then fails, so no unavailable
      // field is set. A failing place list is caught separately, around the two lookups, and is
      // named in the answer.
      const failing = service(sources);
      await expect(
        failing.directions({ origin: 'Patras', destination: 'Athens', travelMode: 'DRIVING' }),
      ).resolves.toEqual(answer);
    },
  );
});

describe('distance matrix on the bundled roads', () => {
  it('gives one distance per destination in order, and no distance where no road reaches', async () => {
    const lamia = { lat: 38.9, lng: 22.43 };
    const thessaloniki = { lat: 40.64, lng: 22.94 };
    const sea = { lat: 35.5, lng: 18.5 };
    // The unreachable point stands between two reachable ones, so dropping it or moving it to the
    // end would shift the results and show up below.
    const result = await service().distanceMatrix({
      origin: { lat: 37.98, lng: 23.73 },
      destinations: [thessaloniki, sea, lamia],
      travelMode: 'DRIVING',
    });
    expect(result.status).toBe('OK');
    expect(result.elements.map((e) => e.status)).toEqual(['OK', 'ZERO_RESULTS', 'OK']);
    // The names follow the order of the request: Thessaloniki, the skipped sea point, Lamia.
    const [far, , near] = result.elements.map((e) => e.distanceMeters ?? 0);
    expect(near).toBeGreaterThan(150_000);
    expect(far).toBeGreaterThan(near as number);
    // with the driving times of the same routes
    const [farTime, , nearTime] = result.elements.map((e) =>
      e.status === 'OK' ? e.durationSeconds : undefined,
    );
    expect(nearTime).toBeGreaterThan(3600);
    expect(farTime).toBeGreaterThan(nearTime as number);
  });

  it('fails as a whole when the origin is a text that names no place', async () => {
    const routed = vi.fn<RoadNetwork['distances']>();
    const result = await service({
      roadNetwork: async () => ({ ...network, distances: routed }),
    }).distanceMatrix({
      origin: 'Nowhere at all',
      destinations: [{ lat: 38, lng: 23 }],
      travelMode: 'DRIVING',
    });
    // An unknown origin leaves nothing to measure from, so the elements are empty; an unreachable
    // destination spoils only its own element.
    expect(result).toEqual({ status: 'NOT_FOUND', elements: [] });
    expect(routed).not.toHaveBeenCalled();
  });
});

describe('place suggestions', () => {
  let input: HTMLInputElement;
  // Queried anew on each call, so a test sees the list as it stands after the latest typing.
  const items = () => [...document.querySelectorAll('.place-suggest__item')];
  const type = async (text: string) => {
    input.value = text;
    input.dispatchEvent(new Event('input', { bubbles: true }));
    // Setting the value fires no event, hence the dispatch above. The zero timer runs after the
    // promise callbacks already queued, so a place list that is ready has answered by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };

  beforeEach(() => {
    document.body.innerHTML = '<div class="dialog-field"><input id="place" type="text"></div>';
    input = document.getElementById('place') as HTMLInputElement;
  });

  it('lists places as the user types, regardless of case and accents, in the current language', async () => {
    service({}, 'el').attachAutocomplete(input);
    await type('ΠΑΤΡΑ');
    expect(items()[0]?.querySelector('.place-suggest__name')?.textContent).toBe('Πάτρα');
    expect(items()[0]?.querySelector('.place-suggest__detail')?.textContent).toBe('Αχαΐα, Ελλάδα');
    expect(input.getAttribute('aria-expanded')).toBe('true');
    // Latin letters find the same place, and its name still appears in the service language, not
    // in the script typed.
    await type('patra');
    expect(items()[0]?.textContent).toContain('Πάτρα');
  });

  it('fills the field with the chosen place’s full text and tells the caller', async () => {
    const onSelect = vi.fn();
    const inputs = vi.fn();
    service({}, 'en').attachAutocomplete(input, { onSelect });
    // Assigning a value from script fires no change event, so the list has to send one itself, and
    // exactly once, for other listeners on the field.
    input.addEventListener('change', inputs);
    await type('lam');
    (items().find((li) => li.textContent?.startsWith('Lamia')) as HTMLElement).click();
    expect(input.value).toBe('Lamia, Phthiotis, Greece');
    // The caller receives the full text as a string, not the choice object with its name and
    // detail.
    expect(onSelect).toHaveBeenCalledWith('Lamia, Phthiotis, Greece');
    expect(inputs).toHaveBeenCalledOnce();
    // the filled-in text does not open the list again
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(document.querySelector('.place-suggest')?.hasAttribute('hidden')).toBe(true);
  });

  it('chooses with the arrow keys and Enter, and closes with Escape', async () => {
    service({}, 'en').attachAutocomplete(input);
    await type('kor');
    // The name is read from the list rather than written here, since which place comes first for
    // this text depends on the data.
    const first = items()[0]?.querySelector('.place-suggest__name')?.textContent;
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown' }));
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(input.value.startsWith(`${first},`)).toBe(true);
    await type('kor');
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(document.querySelector('.place-suggest')?.hasAttribute('hidden')).toBe(true);
  });

  it('closes when the user presses elsewhere, and not when the press is on the list', async () => {
    service().attachAutocomplete(input);
    await type('ath');
    const list = document.querySelector('.place-suggest') as HTMLElement;
    // This press bubbles up through the body just as the one below does, so the list has to tell
    // them apart by where they began.
    items()[0]?.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(list.hidden).toBe(false);
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(list.hidden).toBe(true);
  });

  it("in a dialog takes its room below the field, and stays for a press on the dialog's own buttons", async () => {
    document.body.innerHTML =
      '<div class="dialog"><div class="dialog__body"><div class="dialog-field"><input id="place" type="text"></div></div>' +
      '<div class="dialog__buttons"><button id="next">Next</button></div></div>';
    // The body was replaced, so the field from the setup is detached and has to be looked up
    // again.
    input = document.getElementById('place') as HTMLInputElement;
    service().attachAutocomplete(input);
    await type('ath');
    const list = document.querySelector('.place-suggest') as HTMLElement;
    expect(list.previousElementSibling).toBe(input.closest('.dialog-field'));
    expect(list.classList.contains('place-suggest--inline')).toBe(true);
    const next = document.getElementById('next') as HTMLElement;
    next.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    next.focus();
    // The wait leaves time for a delayed close to happen; a check straight after the press would
    // miss it.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(list.hidden).toBe(false);
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(list.hidden).toBe(true);
  });

  it('shows nothing for an empty field or text that matches no place', async () => {
    service().attachAutocomplete(input);
    await type('zzzzqq');
    expect(items()).toHaveLength(0);
    await type('   ');
    expect(document.querySelector('.place-suggest')?.hasAttribute('hidden')).toBe(true);
  });

  it('drops an answer for text the user has typed past', async () => {
    // A promise runs its executor at once, so this placeholder is replaced by the real resolver
    // before any text is entered.
    let release: () => void = () => {};
    const slow = {
      ...gazetteer,
      suggest: (text: string, lang: 'el' | 'en', limit?: number) => gazetteer.suggest(text, lang, limit),
    };
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    let calls = 0;
    service({
      gazetteer: async () => {
        calls++;
        await gate;
        return slow;
      },
    }).attachAutocomplete(input);
    // Both texts are entered while the gate is shut. Once it opens, the place list can answer
    // "ath" although the field is already empty, and that answer must not be shown.
    input.value = 'ath';
    input.dispatchEvent(new Event('input'));
    input.value = '';
    input.dispatchEvent(new Event('input'));
    release();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Loading starts when the field is attached, and both texts wait on that one load.
    expect(calls).toBe(1);
    expect(items()).toHaveLength(0);
  });

  it('asks for a place list that failed to load again at the next text typed', async () => {
    let loads = 0;
    service({
      gazetteer: async () => {
        loads++;
        if (loads === 1) throw new Error('chunk failed');
        return gazetteer;
      },
    }).attachAutocomplete(input);
    // The load begun at attaching has failed. This text meets the failure, starts the second load
    // and gets no suggestions itself; the next text uses that second load, so the count stops at
    // two.
    await type('ath');
    expect(items()).toHaveLength(0);
    await type('athe');
    expect(loads).toBe(2);
    expect(items().length).toBeGreaterThan(0);
  });

  it('leaves the input as it was found when disposed', async () => {
    const ac = service().attachAutocomplete(input);
    await type('ath');
    ac.dispose();
    expect(document.querySelector('.place-suggest')).toBeNull();
    expect(input.hasAttribute('role')).toBe(false);
    // Typing after disposal shows that the input listener is gone too, not only the list and the
    // role.
    await type('ath');
    expect(items()).toHaveLength(0);
  });
});

describe('the name of the place nearest a position', () => {
  it.each([
    ['el', 'Λαμία'],
    ['en', 'Lamia'],
  ] as const)('in %s: %s', async (lang, name) => {
    await expect(service().placeNameNear({ lat: 38.9, lng: 22.43 }, lang)).resolves.toBe(name);
  });

  it('takes the service language when none is asked for, and gives none far out at sea or when the places do not load', async () => {
    await expect(service({}, 'el').placeNameNear({ lat: 38.245, lng: 21.73 })).resolves.toBe('Πάτρα');
    // The lookup is limited to a fixed radius, so a place further away than that is not offered as
    // a name.
    await expect(service().placeNameNear({ lat: 35.9, lng: 21.0 })).resolves.toBeUndefined();
    const broken = service({ gazetteer: () => Promise.reject(new Error('not loaded')) });
    // A failed load resolves to undefined like a position with no place near, so the caller needs
    // no error handling but cannot tell the two apart.
    await expect(broken.placeNameNear({ lat: 38.9, lng: 22.43 })).resolves.toBeUndefined();
  });
});
