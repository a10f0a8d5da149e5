import type { LatLng } from '../geo.ts';
import {
  type EncodedPath,
  PROJECTED_SCALE,
  type ProjectedPath,
  type ProjectedPolygon,
  storedPath,
} from './projected.ts';

export type RoadClass = 'motorway' | 'national';

/** A town's label: `rank` 1 is the most populous; the map labels it from `minZoom` on. */
export type TownLabel = { name: { el: string; en: string }; position: LatLng; rank: number; minZoom: number };

/** An island's name, at its middle, from `minZoom` on (the large ones at country zoom). */
export type IslandLabel = { name: { el: string; en: string }; position: LatLng; minZoom: number };

/**
 * What the offline map draws, with no tile server: land, roads and labels. Land and roads come
 * projected and banded by the data generator (src/platform/maps/offline/projected.ts).
 */
export type BaseMap = {
  /** Greece and its neighbours (Natural Earth), cut to the frame lon 19–30, lat 34.5–42; "GRC" is Greece. */
  land: ReadonlyArray<{ id: string; polygons: readonly ProjectedPolygon[] }>;
  /** The road network the router drives on, as drawn. */
  roads: ReadonlyArray<{ ref: string; class: RoadClass; path: ProjectedPath }>;
  /** Town labels, largest first, of the zooms below `detailZoom`. */
  places: TownLabel[];
  islands?: IslandLabel[];
  /** The zoom from which the towns of `detail` are labelled too. */
  detailZoom?: number;
  /** The smaller towns' labels, loaded once on first need: the map asks when it is first zoomed in so far. */
  detail?: () => Promise<TownLabel[]>;
};

/** The generated base map file (data/basemap.json). */
export type BaseMapData = {
  scale: { land: number; roads: number };
  land: ReadonlyArray<{ id: string; polygons: ReadonlyArray<ReadonlyArray<EncodedPath>> }>;
  roads: ReadonlyArray<{ ref: string; class: string; line: EncodedPath }>;
};

/** A label row of the generated files: Greek name, English name, lat, lng, the zoom it is drawn from. */
type LabelRow = readonly [string, string, number, number, number] | Array<string | number>;

/** The generated label files (data/labels.json and data/labels-detail.json). */
export type LabelData = {
  detailZoom?: number;
  towns: ReadonlyArray<LabelRow>;
  islands?: ReadonlyArray<LabelRow>;
};

const labelOf = (row: LabelRow) => {
  const [el, en, lat, lng, minZoom] = row as [string, string, number, number, number];
  return { name: { el, en }, position: { lat, lng }, minZoom };
};

/** Town labels in their file's order (largest first), ranked from `after` + 1 on. */
export function townLabels(rows: ReadonlyArray<LabelRow>, after = 0): TownLabel[] {
  return rows.map((row, i) => ({ ...labelOf(row), rank: after + i + 1 }));
}

/** Turns the generated data into what the map draws and labels. */
export function createBaseMap(
  data: BaseMapData,
  labels: LabelData,
  detail?: () => Promise<LabelData>,
): BaseMap {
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
  const places = townLabels(labels.towns);
  let more: Promise<TownLabel[]> | null = null;
  return {
    land,
    roads,
    places,
    islands: (labels.islands ?? []).map(labelOf),
    ...(labels.detailZoom !== undefined && detail
      ? {
          detailZoom: labels.detailZoom,
          detail: () => {
            more ??= detail()
              .then((d) => townLabels(d.towns, places.length))
              .catch((error: unknown) => {
                more = null;
                throw error;
              });
            return more;
          },
        }
      : {}),
  };
}

let cached: Promise<BaseMap> | null = null;

/**
 * Loads the base map's data once, on first use: the land and roads and the larger towns' labels in
 * parallel as separate chunks; the smaller towns' labels wait until the map is zoomed in to them.
 */
export function loadBaseMap(): Promise<BaseMap> {
  cached ??= Promise.all([import('./data/basemap.json'), import('./data/labels.json')])
    .then(([data, labels]) =>
      createBaseMap(
        (data.default ?? data) as unknown as BaseMapData,
        (labels.default ?? labels) as unknown as LabelData,
        () => import('./data/labels-detail.json').then((m) => (m.default ?? m) as unknown as LabelData),
      ),
    )
    .catch((error: unknown) => {
      cached = null;
      throw error;
    });
  return cached;
}
