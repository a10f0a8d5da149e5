import type { Feature, FeatureCollection, LineString, MultiPolygon } from 'geojson';
import type { LatLng } from '../geo.ts';
import { decodePath } from '../polyline.ts';
import type { PlaceData } from './gazetteer.ts';
import type { RoadData } from './router.ts';

export type RoadClass = 'motorway' | 'national';

/** Properties of each road line of the base map. */
export type RoadProperties = { ref: string; class: RoadClass; name_el: string; name_en: string };

/** Properties of each land area: ISO 3166 alpha-3 code and the country's names; Greece is "GRC". */
export type LandProperties = { id: string; name_el: string; name_en: string };

/** What the offline map draws, with no tile server: land, roads and place labels. */
export type BaseMap = {
  /** Greece and its neighbours (Natural Earth), cut to the frame lon 19–30, lat 34.5–42; one MultiPolygon each. */
  land: FeatureCollection<MultiPolygon, LandProperties>;
  /** The road network the router drives on. */
  roads: FeatureCollection<LineString, RoadProperties>;
  /** Place labels, largest first; `rank` 1 is the most populous, so a map can label the first n at a zoom. */
  places: Array<{ name: { el: string; en: string }; position: LatLng; rank: number }>;
};

export type LandData = {
  precision: number;
  countries: ReadonlyArray<{
    id: string;
    name: { el: string; en: string };
    polygons: ReadonlyArray<ReadonlyArray<string>>;
  }>;
};

/** Turns the generated data into GeoJSON (longitude first, as GeoJSON writes positions). */
export function createBaseMap(land: LandData, roads: RoadData, places: PlaceData): BaseMap {
  const ring = (encoded: string, precision: number) => {
    const points = decodePath(encoded, precision).map((p) => [p.lng, p.lat]);
    const first = points[0];
    if (first) points.push([...first]);
    return points;
  };
  const landFeatures: Array<Feature<MultiPolygon, LandProperties>> = land.countries.map((c) => ({
    type: 'Feature',
    properties: { id: c.id, name_el: c.name.el, name_en: c.name.en },
    geometry: {
      type: 'MultiPolygon',
      coordinates: c.polygons.map((polygon) => polygon.map((r) => ring(r, land.precision))),
    },
  }));
  const roadFeatures: Array<Feature<LineString, RoadProperties>> = roads.roads.map((r) => ({
    type: 'Feature',
    properties: {
      ref: r.ref,
      class: r.class === 'motorway' ? 'motorway' : 'national',
      name_el: r.el,
      name_en: r.en,
    },
    geometry: { type: 'LineString', coordinates: decodePath(r.line).map((p) => [p.lng, p.lat]) },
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
    .sort((a, b) => b.population - a.population || a.name.en.localeCompare(b.name.en))
    .map((p, i) => ({ name: p.name, position: p.position, rank: i + 1 }));
  return {
    land: { type: 'FeatureCollection', features: landFeatures },
    roads: { type: 'FeatureCollection', features: roadFeatures },
    places: labels,
  };
}

let cached: Promise<BaseMap> | null = null;

/** Loads the base map's data once, on first use; the three files load in parallel as separate chunks. */
export function loadBaseMap(): Promise<BaseMap> {
  cached ??= Promise.all([
    import('./data/land.json'),
    import('./data/roads.json'),
    import('./data/places.json'),
  ])
    .then(([land, roads, places]) =>
      createBaseMap(
        (land.default ?? land) as LandData,
        (roads.default ?? roads) as RoadData,
        (places.default ?? places) as unknown as PlaceData,
      ),
    )
    .catch((error: unknown) => {
      cached = null;
      throw error;
    });
  return cached;
}
