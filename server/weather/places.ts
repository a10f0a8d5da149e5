import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { haversineMeters } from '../../src/platform/maps/geo.ts';
import {
  createGazetteer,
  type Gazetteer,
  type Place,
  type PlaceData,
} from '../../src/platform/maps/offline/gazetteer.ts';
import { positionOf } from '../../src/platform/weather/read.ts';

/** The places the app's offline map knows, which the local weather service answers for. */
const PLACES_FILE = fileURLToPath(
  new URL('../../src/platform/maps/offline/data/places.json', import.meta.url),
);

export type WeatherPlace = Place & { woeid: string };

/** A stable number per place, made from its identifier, so that it survives a rebuild of the place data. */
export function woeidOf(id: string): string {
  let hash = 0x811c9dc5;
  for (const c of new TextEncoder().encode(id)) hash = Math.imul(hash ^ c, 0x01000193) >>> 0;
  return String(10_000_000 + (hash % 90_000_000));
}

export class WeatherPlaces {
  private readonly gazetteer: Gazetteer;
  private readonly all: WeatherPlace[];
  private readonly byWoeid = new Map<string, WeatherPlace>();

  constructor(data: PlaceData = JSON.parse(readFileSync(PLACES_FILE, 'utf8')) as PlaceData) {
    this.gazetteer = createGazetteer(data);
    this.all = this.gazetteer.places().map((place) => this.withWoeid(place));
    for (const place of this.all) if (!this.byWoeid.has(place.woeid)) this.byWoeid.set(place.woeid, place);
  }

  /**
   * The places a text names, the best first and at most three: a position text gives the nearest
   * place; a place text the place it names, then others that match it as typed.
   */
  find(text: string): WeatherPlace[] {
    const position = positionOf(text);
    if (position) {
      const nearest = this.nearest(position);
      return nearest ? [nearest] : [];
    }
    for (const candidate of [text, text.split(',')[0] ?? '']) {
      if (candidate.trim() === '') continue;
      const best = this.gazetteer.resolve(candidate);
      if (!best) continue;
      const others = this.gazetteer.suggest(candidate, 'en', 3).filter((p) => p.id !== best.id);
      return [best, ...others].slice(0, 3).map((p) => this.withWoeid(p));
    }
    return [];
  }

  byId(woeid: string): WeatherPlace | undefined {
    return this.byWoeid.get(woeid);
  }

  private withWoeid(place: Place): WeatherPlace {
    return { ...place, woeid: woeidOf(place.id) };
  }

  /** The nearest town or village: never an island's or region's name, a sight, an airport or a port. */
  private nearest(position: { lat: number; lng: number }): WeatherPlace | undefined {
    const towns = this.all.filter((place) => place.kind === undefined);
    let best: WeatherPlace | undefined;
    let bestDistance = Number.POSITIVE_INFINITY;
    for (const place of towns.length > 0 ? towns : this.all) {
      const distance = haversineMeters(position, place.position);
      if (distance < bestDistance) {
        best = place;
        bestDistance = distance;
      }
    }
    return best;
  }
}
