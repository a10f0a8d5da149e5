import type { LatLng } from '../geo.ts';
import type { CoastIndex, CoastLoaders, CoastPart } from './coast.ts';
import {
  type EncodedPath,
  PROJECTED_SCALE,
  type ProjectedPath,
  type ProjectedPolygon,
  storedPath,
} from './projected.ts';

/** A motorway, a numbered national road, or a regional road drawn as a local one close up. */
export type RoadClass = 'motorway' | 'national' | 'local';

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
  /** OpenStreetMap's shore of Greece, in parts the map asks for from zoom 9 on. */
  coast?: CoastLoaders;
  /**
   * Every point of the roads, in `roads`' order, for zoom 9 and closer: `roads` holds only the points
   * drawn below it, so the start-up data does not carry the close zooms' detail.
   */
  closeRoads?: () => Promise<ProjectedPath[]>;
};

/** The generated file of the roads' every point (data/basemap-roads.json), in basemap.json's order. */
export type CloseRoadData = { scale: number; roads: ReadonlyArray<{ line: EncodedPath }> };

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
  coast?: CoastLoaders,
  closeRoads?: () => Promise<CloseRoadData>,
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
    class: (r.class === 'motorway' || r.class === 'local' ? r.class : 'national') as RoadClass,
    path: storedPath(r.line, data.scale.roads),
  }));
  const places = townLabels(labels.towns);
  let more: Promise<TownLabel[]> | null = null;
  return {
    land,
    roads,
    places,
    islands: (labels.islands ?? []).map(labelOf),
    ...(coast ? { coast } : {}),
    ...(closeRoads
      ? {
          closeRoads: () =>
            closeRoads().then((close) => {
              if (close.roads.length !== roads.length)
                throw new Error('close road data of another build: rebuild it with tools/mapdata/build.ts');
              return close.roads.map((r) => storedPath(r.line, close.scale));
            }),
        }
      : {}),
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

const coastParts = import.meta.glob<CoastPart>(['./data/coast-*.json', '!./data/coast-index.json'], {
  import: 'default',
});

/** The shore's generated files, each a chunk of its own that nothing fetches before the map asks. */
export const bundledCoast: CoastLoaders = {
  index: () => import('./data/coast-index.json').then((m) => (m.default ?? m) as unknown as CoastIndex),
  part: (name) => {
    const load = coastParts[`./data/coast-${name}.json`];
    return load ? load() : Promise.reject(new Error(`no part ${name} of the shore`));
  },
};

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
        bundledCoast,
        () => import('./data/basemap-roads.json').then((m) => (m.default ?? m) as unknown as CloseRoadData),
      ),
    )
    .catch((error: unknown) => {
      cached = null;
      throw error;
    });
  return cached;
}
