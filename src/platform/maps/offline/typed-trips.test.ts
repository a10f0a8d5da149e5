import { describe, expect, it } from 'vitest';
import { haversineMeters, type LatLng } from '../geo';
import { decodePath } from '../polyline';
import { OfflineMapService } from './adapter';
import type { BaseMap } from './basemap';
import placeData from './data/places.json';
import roadData from './data/roads.json';
import { createGazetteer, type PlaceData } from './gazetteer';
import { createRoadNetwork, type RoadData } from './router';
import { TYPED_NAMES } from './typed-names';

const gazetteer = createGazetteer(placeData as unknown as PlaceData);
const network = createRoadNetwork(roadData as RoadData);
const baseMap: BaseMap = { land: [], roads: [], places: [] };
const service = (lang: 'el' | 'en') =>
  new OfflineMapService(
    { baseMap, roadNetwork: async () => network, gazetteer: async () => gazetteer },
    { language: () => lang },
  );

// islands that no car ferry of the data reaches (Hydra allows no cars at all): a route there would
// have to cross the sea by road, so the map answers that there is none
const NO_CAR_FERRY = new Set(['ydra', 'spetses', 'gaios', 'kalymnos']);

// the drawn land, to tell a straight line that stays on land from one across a gulf or the sea
const rings = roadData.lands.rings.map((ring) => decodePath(ring, roadData.lands.precision));
const onLand = (p: LatLng) =>
  rings.some((ring) => {
    let odd = false;
    for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
      const a = ring[i] as LatLng;
      const b = ring[j] as LatLng;
      if (
        a.lat > p.lat !== b.lat > p.lat &&
        p.lng < ((b.lng - a.lng) * (p.lat - a.lat)) / (b.lat - a.lat) + a.lng
      )
        odd = !odd;
    }
    return odd;
  });
const acrossWater = (a: LatLng, b: LatLng) =>
  Array.from({ length: 39 }, (_, k) => (k + 1) / 40).some(
    (t) => !onLand({ lat: a.lat + (b.lat - a.lat) * t, lng: a.lng + (b.lng - a.lng) * t }),
  );

const cases = TYPED_NAMES.flatMap(([latin, greek, id]) => [
  [latin, 'en', id] as const,
  [greek, 'el', id] as const,
]);

describe('the places drivers type, found and driven to from Athens', () => {
  it.each(cases)('%s (%s)', async (typed, lang, id) => {
    // found: the first suggestion is the place, and its full text, as a tap fills it in, names it
    const [first] = gazetteer.suggest(typed, lang, 8);
    expect(first?.id).toBe(id);
    if (!first) return;
    const destination = gazetteer.fullText(first, lang);
    expect(gazetteer.resolve(destination)?.id).toBe(id);

    const athens = gazetteer.resolve(lang === 'el' ? 'Αθήνα' : 'Athens');
    expect(athens?.id).toBe('athens');
    if (!athens) return;
    const result = await service(lang).directions({
      origin: gazetteer.fullText(athens, lang),
      destination,
      travelMode: 'DRIVING',
      language: lang,
    });
    if (NO_CAR_FERRY.has(id)) {
      expect(result).toEqual({ status: 'ZERO_RESULTS' });
      return;
    }
    expect(result.status).toBe('OK');
    if (result.status !== 'OK') return;
    const { route } = result;
    // the route ends on a road beside the place, not at another of its name
    expect(haversineMeters(route.endLocation, first.position)).toBeLessThan(5_000);
    // never shorter than the straight line, and not round the country: a gulf or the sea between
    // (a ferry, or the road round the gulf) allows more than land does
    const straight = haversineMeters(athens.position, first.position);
    const crossings = route.crossings ?? [];
    const limit = crossings.length > 0 || acrossWater(athens.position, first.position) ? 3.2 : 1.8;
    expect(route.distanceMeters).toBeGreaterThanOrEqual(straight * 0.98);
    expect(route.distanceMeters).toBeLessThan(straight * limit + 5_000);
    const sea = crossings.reduce((s, c) => s + c.distanceMeters, 0);
    const aboard = crossings.reduce((s, c) => s + c.durationSeconds + 3_600, 0);
    // the road part at a driver's pace: town streets and mountain roads to motorways
    const kmh = (route.distanceMeters - sea) / 1000 / ((route.durationSeconds - aboard) / 3600);
    expect(kmh).toBeGreaterThan(25);
    expect(kmh).toBeLessThan(110);
    for (const c of crossings) expect(c.from && c.to && c.durationSeconds > 0).toBeTruthy();
  });
});
