import type { LatLng } from '../geo.ts';
import type { PlaceData } from './gazetteer.ts';
import {
  type EncodedPath,
  PROJECTED_SCALE,
  type ProjectedPath,
  type ProjectedPolygon,
  storedPath,
} from './projected.ts';

export type RoadClass = 'motorway' | 'national';

/**
 * What the offline map draws, with no tile server: land, roads and place labels. Land and roads
 * come projected and banded by the data generator (src/platform/maps/offline/projected.ts).
 */
export type BaseMap = {
  /** Greece and its neighbours (Natural Earth), cut to the frame lon 19–30, lat 34.5–42; "GRC" is Greece. */
  land: ReadonlyArray<{ id: string; polygons: readonly ProjectedPolygon[] }>;
  /** The road network the router drives on, as drawn. */
  roads: ReadonlyArray<{ ref: string; class: RoadClass; path: ProjectedPath }>;
  /** Place labels, largest first; `rank` 1 is the most populous, so a map can label the first n at a zoom. */
  places: Array<{ name: { el: string; en: string }; position: LatLng; rank: number }>;
};

/** The generated base map file (data/basemap.json). */
export type BaseMapData = {
  scale: { land: number; roads: number };
  land: ReadonlyArray<{ id: string; polygons: ReadonlyArray<ReadonlyArray<EncodedPath>> }>;
  roads: ReadonlyArray<{ ref: string; class: string; line: EncodedPath }>;
};

/** Turns the generated data into what the map draws and labels. */
export function createBaseMap(data: BaseMapData, places: PlaceData): BaseMap {
  // a file written with other units than the app reads would draw the map in the wrong place
  if (data.scale.land !== PROJECTED_SCALE.land || data.scale.roads !== PROJECTED_SCALE.roads)
    throw new Error('base map data in other units: rebuild it with tools/mapdata/build.ts');
  const land = data.land.map((c) => ({
    id: c.id,
    polygons: c.polygons.map((polygon) => polygon.map((ring) => storedPath(ring, data.scale.land))),
  }));
  const roads = data.roads.map((r) => ({
    ref: r.ref,
    class: (r.class === 'motorway' ? 'motorway' : 'national') as RoadClass,
    path: storedPath(r.line, data.scale.roads),
  }));
  const labels = places.places
    .map((row) => {
      const [, el, en, , lat, lng, population] = row as [
        string,
        string,
        string,
        number,
        number,
        number,
        number,
      ];
      return { name: { el, en }, position: { lat, lng }, population };
    })
    // ties by the English name in plain code-unit order: localeCompare would first load the
    // collation tables, a cost at start-up that the map's Latin names do not need
    .sort((a, b) => b.population - a.population || byCodeUnits(a.name.en, b.name.en))
    .map((p, i) => ({ name: p.name, position: p.position, rank: i + 1 }));
  return { land, roads, places: labels };
}

const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

let cached: Promise<BaseMap> | null = null;

/** Loads the base map's data once, on first use; the two files load in parallel as separate chunks. */
export function loadBaseMap(): Promise<BaseMap> {
  cached ??= Promise.all([import('./data/basemap.json'), import('./data/places.json')])
    .then(([data, places]) =>
      createBaseMap(
        (data.default ?? data) as unknown as BaseMapData,
        (places.default ?? places) as unknown as PlaceData,
      ),
    )
    .catch((error: unknown) => {
      cached = null;
      throw error;
    });
  return cached;
}
